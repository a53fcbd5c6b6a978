// `npm run bench`: the app's, the server's and the taps' benches in turn, each printing its rows
// whatever the one before gave; exits non-zero when any of them missed a budget or a target.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const missed = [];
for (const workspace of ['app', 'server', 'e2e']) {
  const run = spawnSync('npm', ['run', 'bench', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) missed.push(workspace);
}
if (missed.length > 0) {
  console.error(`Missed a budget or a target: ${missed.join(', ')}.`);
  process.exit(1);
}
