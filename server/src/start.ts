// `npm start -w server`: the built server in a process of its own, with the settings it is
// measured with.
import { spawn } from 'node:child_process';
import { serverArgs, serverEnv } from './launch';

const server = spawn(process.execPath, serverArgs, {
  env: serverEnv(process.env),
  stdio: 'inherit',
});
// Ctrl-C reaches both processes; a stop sent to this one alone (by a process manager) is passed on.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.kill('SIGTERM'));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
