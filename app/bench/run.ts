import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchBundleSize } from './bundleSize';
import { benchRecords } from './records';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

benchBundleSize(path.join(appDir, 'dist'));
console.log();
await benchRecords();
