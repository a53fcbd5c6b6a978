// The public route's throughput and p99 without abuse, beside slow clients, and beside one
// account writing in bulk, on the server's default limits.
import { spawn } from 'node:child_process';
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
const tsx = path.join(here, '../../node_modules/.bin/tsx');

type Mode = 'slow' | 'bulk';

/** Starts the abusive clients against `port`; stopping them gives what they did. */
async function abuse(mode: Mode, port: number, env: Record<string, string>) {
  const child = spawn(tsx, [path.join(here, 'abusers.ts'), mode], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let printed = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      printed += String(chunk);
      if (printed.includes('ready')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`abusers ${mode} exited with ${code}`)));
  });
  return async (): Promise<Record<string, number>> => {
    const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
    child.kill('SIGTERM');
    await exited;
    return JSON.parse(printed.trim().split('\n').at(-1)!) as Record<string, number>;
  };
}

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
    const done: Record<string, number>[][] = cases.map(() => []);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, { mode }] of cases.entries()) {
        const stop = mode ? await abuse(mode, server.port, env) : undefined;
        figures[index]!.push(await drive(load));
        if (stop) done[index]!.push(await stop());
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
      `\nInstitutions/getListePharmacies, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per case (medians)\n`,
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
    console.log(
      `\nThe bulk account then holds ${await post('Dossiers/getListeDossiers')} booklets and ` +
        `${await post('Dash/getListesRDVsEtRappelsAVenir')} reservations to come (appointments and reminders).`,
    );
  } finally {
    await server.stop();
  }
}
