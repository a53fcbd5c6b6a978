// `npm run move-to-postgres -w server`: copies the file database of DATA_DIR into the empty
// PostgreSQL database of DATABASE_URL (see server/README.md, "Moving to PostgreSQL").
import { loadConfigOrExit } from '../config';
import { moveToPostgres } from './moveToPostgres';

const config = loadConfigOrExit();
if (!config.databaseUrl) {
  console.error('Renseignez DATABASE_URL : la base PostgreSQL, vide, où copier les données.');
  process.exit(1);
}
try {
  const moved = await moveToPostgres(config.dataDir, config.databaseUrl);
  for (const { table, rows } of moved) console.log(`${table.padEnd(28)} ${rows}`);
  console.log(`Copié de ${config.dataDir} vers PostgreSQL.`);
} catch (error) {
  console.error(`Copie impossible : ${(error as Error).message}`);
  process.exitCode = 1;
}
