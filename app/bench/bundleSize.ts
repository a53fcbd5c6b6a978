import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most the welcome page may download (JS and CSS, gzip -9) before it shows, in KB. */
export const BUDGET_KB = 62;

/** One chunk of Vite's build manifest (`build.manifest`), keyed by its source. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  /** Keys of the chunks it imports statically. */
  imports?: string[];
  /** Keys of the chunks it imports lazily, fetched when first used. */
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

const MANIFEST = path.join('.vite', 'manifest.json');

function readManifest(distDir: string): Manifest {
  const file = path.join(distDir, MANIFEST);
  if (!fs.existsSync(file)) throw new Error(`no build manifest in ${distDir}: run "npm run build"`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
}

/**
 * The JS and CSS files the page downloads before it can show: the entry of index.html, every
 * chunk it imports statically, and their style sheets (relative to the build folder).
 */
export function initialFiles(manifest: Manifest): string[] {
  const entry = manifest['index.html'];
  if (!entry?.isEntry) throw new Error('the build manifest has no entry for index.html');
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest lacks the chunk ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  return [...files];
}

function gzipBytes(file: string): number {
  return gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/**
 * Prints what the welcome page downloads before it shows (JS and CSS, pictures apart), gzipped;
 * false when the total passes the budget.
 */
export function benchBundleSize(distDir: string): boolean {
  const files = initialFiles(readManifest(distDir)).map((file) => ({
    file,
    gzip: gzipBytes(path.join(distDir, file)),
  }));
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  const within = total <= BUDGET_KB * 1024;
  console.log('Initial download of the welcome page (gzip -9, JS and CSS):');
  for (const { file, gzip } of files) {
    console.log(`  ${(gzip / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  }
  console.log(
    `  ${(total / 1024).toFixed(1).padStart(7)} KB  total (${within ? 'within' : 'OVER'} the ${BUDGET_KB} KB budget)`,
  );
  return within;
}
