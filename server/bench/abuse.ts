// The public route's throughput and p99 without abuse, beside slow clients, and beside one
// account writing in bulk, on the server's default limits.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  drive,
  type Figures,
  figuresLine,
  here,
  median,
  ROUNDS,
  SECONDS,
  signInDemo,
  startServer,
} from './support';

const CONNECTIONS = 32;
/** The public route beside the bulk account, against its rate without abuse. */
const BULK_TARGET = 0.5;

type Mode = 'slow' | 'bulk';
/**
 * The abusers' connections. The bulk account's are bounded, so that its process (one core at
 * most) does not take the cores the measuring client needs: the load it puts on the server is
 * what is measured, not the machine's.
 */
const ABUSE_CONNECTIONS: Record<Mode, number> = { slow: 3000, bulk: 16 };

/** What the abusers did, with the processor time they took. */
type Done = Record<string, number> & { cpuMs: number };

/** Starts the abusive clients against `port`; stopping them gives what they did. */
async function abuse(mode: Mode, port: number, env: Record<string, string>) {
  const child = fork(path.join(here, 'abusers.ts'), [mode], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      ABUSE_CONNECTIONS: String(ABUSE_CONNECTIONS[mode]),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ended = new Promise<never>((_resolve, reject) =>
    child.once('exit', (code, signal) =>
      reject(
        new Error(
          `the ${mode} abusers ended (${signal ?? `exit code ${code}`}) before telling what they did`,
        ),
      ),
    ),
  );
  ended.catch(() => undefined);
  const message = () =>
    Promise.race([new Promise((resolve) => child.once('message', resolve)), ended]);
  await message();
  return async (): Promise<Done> => {
    const done = message();
    child.send('stop');
    return (await done) as Done;
  };
}

/** Processor time a process has taken, in ms, from /proc (0 where there is none). */
function cpuMsOf(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return 0;
  }
}

/** One measured run, with the share of a core the server and the measuring client took. */
async function measured(load: Parameters<typeof drive>[0], serverPid: number) {
  const wall = Date.now();
  const server = cpuMsOf(serverPid);
  const client = process.cpuUsage();
  const figures = await drive(load);
  const { user, system } = process.cpuUsage(client);
  const ms = Date.now() - wall;
  return {
    figures,
    ms,
    serverShare: (cpuMsOf(serverPid) - server) / ms,
    clientShare: (user + system) / 1000 / ms,
  };
}

const percent = (share: number) => `${(share * 100).toFixed(0)}%`;
const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

export async function runAbuse(): Promise<void> {
  const server = await startServer();
  try {
    const demo = await signInDemo(server.api);
    const load = {
      url: `${server.api}Institutions/getListePharmacies`,
      body: 'communeID=T',
      headers: { 'x-api-key': 'ORB4' },
      connections: CONNECTIONS,
    };
    const cases: { name: string; mode?: Mode }[] = [
      { name: 'without abuse' },
      { name: 'beside 3000 slow clients', mode: 'slow' },
      { name: 'beside one account in bulk', mode: 'bulk' },
    ];
    const env = { ABUSE_COOKIE: demo.cookie, ABUSE_ID_LOGIN: demo.idLogin, ABUSE_DOSSIER: '1' };
    const figures: Figures[][] = cases.map(() => []);
    const done: Done[][] = cases.map(() => []);
    const shares = cases.map(() => ({
      server: [] as number[],
      client: [] as number[],
      abusers: [] as number[],
    }));
    const loadBefore = loadAverage();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, { mode }] of cases.entries()) {
        const stop = mode ? await abuse(mode, server.port, env) : undefined;
        const run = await measured(load, server.child.pid!);
        figures[index]!.push(run.figures);
        shares[index]!.server.push(run.serverShare);
        shares[index]!.client.push(run.clientShare);
        if (stop) {
          const did = await stop();
          done[index]!.push(did);
          shares[index]!.abusers.push(did.cpuMs / run.ms);
        }
      }
    }
    // The bulk account is held back until its minute ends: its lists are read once it may call again.
    const post = async (route: string): Promise<number> => {
      for (let tries = 0; ; tries += 1) {
        const reply = (await (
          await fetch(`${server.api}${route}`, {
            method: 'POST',
            headers: {
              'x-api-key': 'ORB4',
              'content-type': 'application/x-www-form-urlencoded',
              cookie: demo.cookie,
            },
            body: `idLogin=${demo.idLogin}`,
          })
        ).json()) as { code: number; data: unknown[]; msg: string };
        if (reply.code === 1 || tries === 15) return reply.data.length;
        await new Promise((resolve) => setTimeout(resolve, 5000));
      }
    };

    console.log(
      `\nInstitutions/getListePharmacies, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per case (medians); ` +
        `the bulk account on ${ABUSE_CONNECTIONS.bulk} connections; load average ${loadBefore} before, ${loadAverage()} after\n`,
    );
    const unloaded = median(figures[0]!.map((f) => f.requests));
    for (const [index, { name, mode }] of cases.entries()) {
      const rounds = done[index]!;
      const each = (key: string) => rounds.map((r) => r[key]).join(', ');
      const ratio = median(figures[index]!.map((f) => f.requests)) / unloaded;
      if (mode === 'bulk' && ratio < BULK_TARGET) process.exitCode = 1;
      const note =
        mode === 'slow'
          ? `   connected at the end ${each('open')}; cut by the server ${each('cut')}`
          : mode === 'bulk'
            ? `   ratio ${ratio.toFixed(2)} (target ≥ ${BULK_TARGET}); writes accepted ${each('accepted')}; refused ${each('refused')}`
            : '';
      console.log(figuresLine(name, figures[index]!) + note);
    }
    console.log('\nShares of one core taken (medians): server, measuring client, abusers');
    for (const [index, { name, mode }] of cases.entries()) {
      const share = shares[index]!;
      const abusers = mode ? `   ${percent(median(share.abusers))}` : '';
      console.log(
        `${name.padEnd(34)} ${percent(median(share.server)).padStart(5)}   ${percent(median(share.client)).padStart(5)}${abusers}`,
      );
    }
    console.log(
      `\nThe bulk account then holds ${await post('Dossiers/getListeDossiers')} booklets and ` +
        `${await post('Dash/getListesRDVsEtRappelsAVenir')} reservations to come (appointments and reminders).`,
    );
  } finally {
    await server.stop();
  }
}
