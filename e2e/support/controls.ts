import type { Page } from 'playwright-core';

/** Picks `option` in the pick list labelled `label`, as a finger would. */
export async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).tap();
  await page.getByRole('option', { name: option, exact: true }).tap();
}
