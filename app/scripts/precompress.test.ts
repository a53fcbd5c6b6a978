// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { precompress } from './precompress';

let dir: string;
// Runs after a failed expectation too, so no temporary folder is left behind; the test must have
// set dir by then.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('writes brotli and gzip twins of the compressible files large enough to gain', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-precompress-'));
  fs.mkdirSync(path.join(dir, 'assets/images'), { recursive: true });
  // 9 characters repeated 500 times make 4,500, plus 16 around them: well over the 1,024-byte
  // minimum, and repetitive enough to shrink below a tenth.
  const bundle = `console.log(${JSON.stringify('Orbisane '.repeat(500))});`;
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html>${'<p>Bienvenue</p>'.repeat(100)}`,
    'assets/index-Ab12Cd34.js': bundle,
    'assets/tiny-Ab12Cd34.js': 'export{}',
    'assets/images/card.webp': Buffer.alloc(5000, 3),
  };
  for (const [name, content] of Object.entries(files)) {
    fs.writeFileSync(path.join(dir, name), content);
  }

  // Relative paths keep the temporary folder's random name out of the comparison.
  const done = precompress(dir).map((file) => path.relative(dir, file));

  // The 8-byte script falls under the minimum; the 5,000-byte picture is large enough but its
  // extension is not on the list.
  expect(done.sort()).toEqual(['assets/index-Ab12Cd34.js', 'index.html']);
  const js = path.join(dir, 'assets/index-Ab12Cd34.js');
  expect(brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString()).toBe(bundle);
  expect(gunzipSync(fs.readFileSync(`${js}.gz`)).toString()).toBe(bundle);
  expect(fs.statSync(`${js}.br`).size).toBeLessThan(bundle.length / 10);
  expect(fs.existsSync(path.join(dir, 'assets/tiny-Ab12Cd34.js.br'))).toBe(false);
  expect(fs.existsSync(path.join(dir, 'assets/images/card.webp.gz'))).toBe(false);
});
