import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 150;

/** Static `import … from "./x.js"` / `import "./x.js"` of a built chunk; dynamic imports are not followed. */
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g;

function htmlAssets(html: string): string[] {
  const assets: string[] = [];
  const tags = /<(script|link)\b[^>]*>/g;
  for (const [tag, name] of html.matchAll(tags)) {
    const attr = (key: string) => tag.match(new RegExp(`${key}="([^"]+)"`))?.[1];
    if (name === 'script' && attr('type') === 'module' && attr('src')) assets.push(attr('src')!);
    const rel = attr('rel');
    if (name === 'link' && (rel === 'modulepreload' || rel === 'stylesheet')) {
      assets.push(attr('href')!);
    }
  }
  return assets;
}

/** The JS and CSS files the page downloads before it can show: the entry and its static imports. */
export function initialFiles(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = fs.readFileSync(file, 'utf8');
    for (const [, specifier] of code.matchAll(STATIC_IMPORT)) {
      visit(path.resolve(path.dirname(file), specifier!));
    }
  };
  for (const asset of htmlAssets(html)) visit(path.join(distDir, asset.replace(/^\//, '')));
  return [...seen];
}

export function gzipBytes(file: string): number {
  return gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/** Prints what the welcome page downloads before it shows (JS and CSS, pictures apart), gzipped. */
export function benchBundleSize(distDir: string): void {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`no build in ${distDir}: run "npm run build" first`);
  }
  const files = initialFiles(distDir).map((file) => ({ file, gzip: gzipBytes(file) }));
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  console.log('Initial download of the welcome page (gzip -9, JS and CSS):');
  for (const { file, gzip } of files) {
    console.log(`  ${(gzip / 1024).toFixed(1).padStart(7)} KB  ${path.relative(distDir, file)}`);
  }
  const verdict = total / 1024 <= BUDGET_KB ? 'within' : 'OVER';
  console.log(
    `  ${(total / 1024).toFixed(1).padStart(7)} KB  total (${verdict} the ${BUDGET_KB} KB budget)`,
  );
}
