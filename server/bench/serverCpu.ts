// The CPU a server takes, read from /proc (Linux): its process and every process it started
// (the workers of WORKERS=4). Beside requests per second, which move with the load generator
// and the machine, it says what one request costs the server itself.
import fs from 'node:fs';

/** /proc counts CPU time in USER_HZ ticks, 100 a second on Linux. */
const TICK_MICROS = 10_000;

/** `pid` and its descendants; none once it has ended. */
function processTree(pid: number): number[] {
  const children: number[] = [];
  try {
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      const listed = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      if (listed) children.push(...listed.split(' ').map(Number));
    }
  } catch {
    return [];
  }
  return [pid, ...children.flatMap(processTree)];
}

/** Microseconds of CPU, user and system, that `pid` and its descendants have used so far. */
export function cpuMicros(pid: number): number {
  let ticks = 0;
  for (const member of processTree(pid)) {
    try {
      // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
      const fields = fs.readFileSync(`/proc/${member}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Ended between the listing and the reading.
    }
  }
  return ticks * TICK_MICROS;
}
