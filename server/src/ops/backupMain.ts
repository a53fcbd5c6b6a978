// `npm run backup -w server [-- folder]`: a copy of the database the settings name (DATA_DIR's
// file, or DATABASE_URL's PostgreSQL database), taken while the server runs, into `folder`
// (./backups by default). How to restore it: server/README.md, "Backups".
import fs from 'node:fs';
import path from 'node:path';
import { loadConfigOrExit } from '../config';
import { backupName, backupPostgres, backupSqlite } from './backup';

const config = loadConfigOrExit();
const folder = path.resolve(process.argv[2] ?? 'backups');
fs.mkdirSync(folder, { recursive: true });
const target = path.join(folder, backupName(new Date(), config.databaseUrl !== undefined));
try {
  if (config.databaseUrl) await backupPostgres(config.databaseUrl, target, process.env.PG_BIN);
  else await backupSqlite(config.dataDir, target);
  console.log(`Sauvegarde : ${target} (${fs.statSync(target).size} octets)`);
} catch (error) {
  console.error(`Sauvegarde impossible : ${(error as Error).message}`);
  process.exitCode = 1;
}
