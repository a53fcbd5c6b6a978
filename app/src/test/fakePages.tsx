import { lazyPage } from '../navigation';
import { pages, type PageName } from '../screens/registry';

/** The heading each stand-in page shows, to tell which page a tap opened. */
export const fakePageHeading = (name: PageName) => `page ${name}`;

/**
 * Registers plain stand-ins under these names (replacing the real pages), so that a test can see
 * which page a control opens, and with which argument; `restore` puts the registry back.
 */
export function registerFakePages(names: readonly PageName[]): { restore(): void } {
  const saved = names.map((name) => [name, pages[name]] as const);
  for (const name of names) {
    const FakePage = () => <h1>{fakePageHeading(name)}</h1>;
    pages[name] = lazyPage(async () => ({ FakePage }), 'FakePage');
  }
  return {
    restore() {
      for (const [name, page] of saved) {
        if (page) pages[name] = page;
        else delete pages[name];
      }
    },
  };
}
