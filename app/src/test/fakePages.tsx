import { lazyPage, type PageName, type PageTable } from '../navigation';
import { appPages } from '../frames/MainFrame';

/** The heading each stand-in page shows, to tell which page a tap opened. */
export const fakePageHeading = (name: PageName) => `page ${name}`;

/**
 * The app's page table with plain stand-ins under these names, so that a test can see which page
 * a control opens, and with which argument.
 */
export function withFakePages(names: readonly PageName[]): PageTable {
  const table: PageTable = { ...appPages };
  for (const name of names) {
    const FakePage = () => <h1>{fakePageHeading(name)}</h1>;
    table[name] = lazyPage(async () => ({ FakePage }), 'FakePage');
  }
  return table;
}
