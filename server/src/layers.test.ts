/*
 * Holds three descriptions of the server's source folder to each other: the table in README.md,
 * the import table exported by the ESLint configuration, and the folders and files on disk. The
 * README table is parsed into a map of rows, which the first two tests compare with the lint table
 * and the disk; the last test pins the parser itself on a small table. Names are sorted before
 * they are compared, so their order is free.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SRC = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(SRC, '../..');

interface LintTable {
  SERVER_IMPORTS: Record<string, string[]>;
  SERVER_ENTRIES: string[];
}

/**
 * The rows of README.md's table of server/src, by their first cell: the folders each may
 * import, read from the third cell. "no other folder" is none; what follows " — " (a rule
 * beside the list) or ", and of" (the one file of a folder above) is not part of the list.
 */
function readmeRows(readme: string): Map<string, { holds: string; folders: string[] }> {
  const lines = readme.split('\n');
  const start = lines.findIndex((line) => line.startsWith('| `server/src/` |'));
  if (start < 0) throw new Error('README.md has no table of server/src/');
  const rows = new Map<string, { holds: string; folders: string[] }>();
  // Skips the header and the row of dashes below it. The first line that does not start with a bar
  // ends the table, so later tables in the README are not read.
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break;
    const [entry, holds, mayImport] = line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim()) as [string, string, string];
    // `http, domain — never another route` becomes `http, domain`. The ", and of" part has to go
    // before the split on commas, or `and of domain/ …` would count as a folder.
    const list = mayImport.split(' — ')[0]!.split(', and of ')[0]!;
    const folders = list === 'no other folder' ? [] : list.split(', ');
    // The key loses its backticks and final slash, so that the cell for `routes/` matches the lint
    // table's `routes`.
    rows.set(entry.replace(/`/g, '').replace(/\/$/, ''), { holds, folders });
  }
  return rows;
}

async function lintTable(): Promise<LintTable> {
  return (await import(pathToFileURL(path.join(ROOT, 'eslint.config.js')).href)) as LintTable;
}

const readme = () => readmeRows(fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8'));
/**
 * Sorts a copy: `sort` works in place and would reorder the arrays of the imported lint table,
 * which both tests share.
 */
const sorted = (names: string[]) => [...names].sort();

describe('the map of server/src', () => {
  it('README.md draws the table the lint zones are written from', async () => {
    const { SERVER_IMPORTS } = await lintTable();
    const rows = readme();
    for (const [folder, allowed] of Object.entries(SERVER_IMPORTS)) {
      // The folder stands on both sides so that a failure names it. 'no row' makes a missing row
      // fail even for a folder that may import nothing, where an empty list would pass.
      expect({ folder, allowed: sorted(rows.get(folder)?.folders ?? ['no row']) }).toEqual({
        folder,
        allowed: sorted(allowed),
      });
    }
  });

  it('has a row for each folder and names each file at the root, and nothing else', async () => {
    const { SERVER_IMPORTS, SERVER_ENTRIES } = await lintTable();
    const rows = readme();
    const entries = fs.readdirSync(SRC, { withFileTypes: true });
    const folders = entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    // `test` exists on disk but has no entry in the lint table, so it is added by hand.
    expect(sorted(folders)).toEqual(sorted([...Object.keys(SERVER_IMPORTS), 'test']));
    const named = (row: string) => [...(rows.get(row)?.holds ?? '').matchAll(/`([\w.]+)\.ts`/g)];
    const entryFiles = named('entry files').map(([, name]) => name!);
    expect(sorted(entryFiles)).toEqual(sorted(SERVER_ENTRIES));
    const rootFiles = entries
      .filter((entry) => entry.isFile() && !entry.name.endsWith('.test.ts'))
      .map((entry) => entry.name.replace(/\.ts$/, ''));
    const sharedFiles = named('shared files').map(([, name]) => name!);
    // A root file in neither list fails here, and so does one named in both, since it would then
    // appear twice.
    expect(sorted(rootFiles)).toEqual(sorted([...entryFiles, ...sharedFiles]));
  });

  it('reads a list with a rule beside it, a file of a folder above, and none', () => {
    const rows = readmeRows(
      [
        '| `server/src/` | What it holds | May import |',
        '|---|---|---|',
        '| `routes/` | calls | http, domain — never another route |',
        '| `repositories/` | queries | db, and of domain/ `statuses.ts` alone |',
        '| `web/` | files | no other folder |',
        '',
        '| `routes/` | after the table | db |',
      ].join('\n'),
    );
    expect([...rows].map(([entry, row]) => [entry, row.folders])).toEqual([
      ['routes', ['http', 'domain']],
      ['repositories', ['db']],
      ['web', []],
    ]);
  });
});
