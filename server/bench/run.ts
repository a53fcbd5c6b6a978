// `npm run bench -w server`: throughput of the hottest calls and of the app's first chunk, then the
// server's memory under mixed traffic, failing when a budget is passed; with `-- --abuse`, the
// public route's throughput beside slow clients and one account's bulk writes.
import { runAbuse } from './abuse';
import { runMemory } from './memory';
import { runThroughput } from './throughput';

if (process.argv.includes('--abuse')) await runAbuse();
else {
  const fast = await runThroughput();
  const light = await runMemory();
  if (!fast || !light) {
    console.error('\nA budget is passed.');
    process.exitCode = 1;
  }
}
