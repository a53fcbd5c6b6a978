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
