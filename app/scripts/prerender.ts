// Writes the welcome page, drawn by the node build of src/prerender.tsx (`dist/.prerender/`,
// deleted once used), into the built index.html: `node --import tsx scripts/prerender.ts dist`.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = '<div id="root"></div>';
/**
 * The app's entry, which the bundler puts in the head: with the page drawn, it need not come
 * before the first card's picture.
 */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="/;

/** index.html with the page's markup inside its root element. */
export function withPage(html: string, page: string): string {
  const at = html.indexOf(ROOT);
  if (at < 0 || html.indexOf(ROOT, at + 1) >= 0) {
    throw new Error('index.html must hold exactly one empty <div id="root"></div>');
  }
  const drawn = `${html.slice(0, at)}<div id="root">${page}</div>${html.slice(at + ROOT.length)}`;
  return drawn.replace(ENTRY_SCRIPT, '<script type="module" crossorigin fetchpriority="low" src="');
}

async function main(distDir: string): Promise<void> {
  const serverDir = path.join(distDir, '.prerender');
  const entry = pathToFileURL(path.resolve(serverDir, 'prerender.js')).href;
  const { renderWelcome } = (await import(entry)) as { renderWelcome(): string };
  const page = renderWelcome();
  const indexFile = path.join(distDir, 'index.html');
  fs.writeFileSync(indexFile, withPage(fs.readFileSync(indexFile, 'utf8'), page));
  fs.rmSync(serverDir, { recursive: true, force: true });
  console.log(`welcome page drawn into ${indexFile}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main(process.argv[2] ?? 'dist');
}
