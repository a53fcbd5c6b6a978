import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchBundleSize } from './bundleSize';
import { benchRecords } from './records';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const sizeWithin = benchBundleSize(path.join(appDir, 'dist'));
console.log();
const readingWithin = benchRecords();

// Both figures print whatever the first one gives; a budget passed fails the run.
if (!sizeWithin || !readingWithin) {
  console.error('A budget is passed.');
  process.exitCode = 1;
}
