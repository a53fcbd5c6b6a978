// `npm run bench -w server`: throughput of the hottest calls; with `-- --abuse`, the public
// route's throughput beside slow clients and one account's bulk writes.
import { runAbuse } from './abuse';
import { runThroughput } from './throughput';

await (process.argv.includes('--abuse') ? runAbuse() : runThroughput());
