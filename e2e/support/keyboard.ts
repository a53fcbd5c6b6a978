import type { Page } from 'playwright-core';

/** The accessible name of what has the focus, as a screen reader would start to read it. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    const labelled = element.getAttribute('aria-labelledby');
    const label =
      element.getAttribute('aria-label') ??
      (labelled && document.getElementById(labelled)?.textContent) ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent;
    return (label ?? '').replace(/\s+/g, ' ').replace('*', '').trim();
  });

/** Presses Tab until the focus is on `name`, and gives what the focus met on the way. */
export async function tabTo(page: Page, name: string, atMost = 12): Promise<string[]> {
  const met: string[] = [];
  for (let i = 0; i < atMost; i++) {
    await page.keyboard.press('Tab');
    met.push(await focused(page));
    if (met.at(-1) === name) return met;
  }
  throw new Error(`Tab never reached "${name}": ${met.join(' → ')}`);
}

/**
 * Picks in the focused pick list, by keyboard: types part of the name, then takes the first match,
 * and waits until the field holds it.
 */
export async function pickByKeyboard(page: Page, typed: string) {
  await page.keyboard.type(typed);
  await page.getByRole('option').first().waitFor();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => page.evaluate(highlighted)).not.toBe('');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement).value))
    .toContain(typed);
}

function highlighted(): string {
  return document.activeElement?.getAttribute('aria-activedescendant') ?? '';
}
