// Runs the test command's steps in stages: the steps of a stage side by side, each stage once the
// one before has passed. A step's output is printed whole when it ends, so that the logs of steps
// run together never interleave.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));

/** @type {string[][][]} each stage's commands, each command an npm argument list */
const STAGES = [
  [
    ['run', 'typecheck'],
    ['run', 'lint'],
    ['run', 'test', '-w', 'app'],
    ['run', 'test', '-w', 'server'],
    ['run', 'build'],
  ],
  // The browser walks time what the phone sees: they get the machine to themselves.
  [['run', 'test', '-w', 'e2e']],
];

const running = new Set();

function run(args) {
  const started = Date.now();
  const label = `npm ${args.join(' ')}`;
  console.log(`▶ ${label}`);
  return new Promise((resolve) => {
    const child = spawn('npm', args, {
      cwd: root,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('close', (code, signal) => {
      running.delete(child);
      const seconds = Math.round((Date.now() - started) / 1000);
      const outcome = code === 0 ? 'passed' : `failed (${signal ?? `exit ${code}`})`;
      process.stdout.write(Buffer.concat(chunks));
      console.log(`■ ${label}: ${outcome} in ${seconds} s\n`);
      resolve(code === 0);
    });
  });
}

// An interrupted run takes its steps' whole process groups down with it (servers, browsers).
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

const started = Date.now();
for (const stage of STAGES) {
  const results = await Promise.all(stage.map(run));
  if (results.includes(false)) process.exit(1);
}
console.log(`All test steps passed in ${Math.round((Date.now() - started) / 1000)} s`);
