// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SRC = path.dirname(fileURLToPath(import.meta.url));
/**
 * README.md and eslint.config.js are both read from here, two levels above app/src.
 */
const ROOT = path.resolve(SRC, '../..');

/**
 * An empty list and 'anything' are opposites: the first allows no import from the app, the second
 * allows them all.
 */
type Imports = Record<string, readonly string[] | 'anything'>;

/** The app's table of README.md: each row's entry and what it may import. */
function readmeTable(readme: string): Imports {
  const lines = readme.split('\n');
  const start = lines.findIndex((line) => line.startsWith('| `app/src/` |'));
  if (start < 0) throw new Error('README.md has no table of app/src/');
  const rows: string[] = [];
  // Adding 2 skips the header row and the dashes under it. The first line without a leading bar
  // ends the table, so a later table, such as the server's, is not read.
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(line);
  }
  return Object.fromEntries(
    rows.map((row) => {
      // The bars at both ends of a row give an empty first and last cell, which slice drops. Of
      // the three cells left, the middle one, the description, is skipped.
      const [entry, , mayImport] = row
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim());
      // Only names in backticks count. "nothing of the app" has none and gives [], while
      // "anything; only tests import it" has none either but gives 'anything' for its first word.
      const names = [...mayImport!.matchAll(/`([^`]+)`/g)].map(([, name]) => name!);
      const key = entry!.replace(/`/g, '').replace(/\/$/, '');
      return [key, names.length === 0 && /^anything\b/.test(mayImport!) ? 'anything' : names];
    }),
  );
}

async function lintTable(): Promise<Imports> {
  // Imported by file URL, since import() does not take a Windows path with a drive letter.
  const config = (await import(pathToFileURL(path.join(ROOT, 'eslint.config.js')).href)) as {
    APP_IMPORTS: Imports;
  };
  return config.APP_IMPORTS;
}

describe('the map of app/src', () => {
  it('README.md draws the table the lint zones are written from', async () => {
    const readme = readmeTable(fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8'));
    // Names are sorted within each row too, as toEqual compares arrays in order.
    const sorted = (table: Imports) =>
      Object.fromEntries(
        Object.entries(table)
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([entry, allowed]) => [
            entry,
            allowed === 'anything' ? allowed : [...allowed].sort(),
          ]),
      );
    expect(sorted(readme)).toEqual(sorted(await lintTable()));
  });

  it('has a row for each folder and code file of app/src, and for nothing else', async () => {
    const table = await lintTable();
    // A code file is one whose only dot is that of its extension: `main.tsx` needs a row,
    // `layers.test.ts` does not.
    const entries = fs
      .readdirSync(SRC, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() || /^[^.]+\.tsx?$/.test(entry.name))
      .map((entry) => entry.name);
    expect(entries.sort()).toEqual(Object.keys(table).sort());
  });

  it('reads a row that may import nothing, and one that may import anything', () => {
    const table = readmeTable(
      [
        '| `app/src/` | What it holds | May import |',
        '|---|---|---|',
        '| `common/` | helpers | `navigation`, `pictures` |',
        '| `navigation/` | the stack | nothing of the app |',
        '| `test/` | helpers | anything; only tests import it |',
        '',
        '| `server/src/` | What it holds | May import |',
      ].join('\n'),
    );
    expect(table).toEqual({
      common: ['navigation', 'pictures'],
      navigation: [],
      test: 'anything',
    });
  });
});
