import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { settled } from './pages';

// Evaluated rather than added as a script tag: the app's content security policy refuses inline scripts.
const axeSource = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** WCAG 2.2 A and AA (2.0 and 2.1 included), and axe's best practices. */
const RULE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/** How grave a violation is, in axe's words, from the least. */
const IMPACTS = ['minor', 'moderate', 'serious', 'critical'] as const;
export type Impact = (typeof IMPACTS)[number];

function describe(violation: Result): string {
  const places = violation.nodes
    .slice(0, 3)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').join(' ')}`)
    .join('\n');
  return `${violation.impact} ${violation.id}: ${violation.help}\n${places}`;
}

/** The violations axe-core finds on what the page shows now, of `least` impact or graver. */
export async function violations(page: Page, least: Impact = 'serious'): Promise<string[]> {
  // Mid-transition colours (a dialog fading in) are not what the patient reads.
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<AxeResults> };
        }
      ).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    RULE_TAGS,
  );
  const grave = IMPACTS.slice(IMPACTS.indexOf(least));
  return results.violations
    .filter((violation) => grave.includes(violation.impact as Impact))
    .map(describe);
}

/** The smallest touch target a fingertip is sure to hit, in CSS pixels. */
const TARGET_PX = 48;

/**
 * Controls on screen smaller than a fingertip (links inside a sentence and a calendar's days
 * excepted), named by their text or label.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="combobox"], [role="option"], [role="menuitem"]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      if (!control.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      if (control.matches('a') && control.parentElement?.closest('p')) continue;
      // A calendar's days stand in a grid of seven a row; its text-entry mode is the way around.
      if (control.closest('[role="grid"]')) continue;
      // A text field is tapped anywhere on its box, not only on its line of text.
      const target = control.closest<HTMLElement>('.MuiInputBase-root') ?? control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name =
          control.getAttribute('aria-label') ||
          control.textContent?.trim() ||
          control.getAttribute('name') ||
          control.tagName;
        small.push(`${name.slice(0, 40)} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return small;
  }, TARGET_PX);
}
