import { sql } from 'kysely';
import type { ServerContext } from '../context';
import { findCompteByMobile } from '../repositories/comptes';
import { normaliseMobile } from '../security/mobile';
import { inTransaction } from '../db/transaction';
import { seedDemoPatient } from './demo';
import { seedReference } from './reference';

/**
 * Fills a fresh database with the reference data and the demo patient; a seeded one is left
 * alone. One transaction, and on PostgreSQL under a lock of its own: processes started at once
 * on an empty database seed it once, each after the one before has committed.
 */
export async function seedDemo({
  db,
  dialect,
  config,
}: Pick<ServerContext, 'db' | 'dialect' | 'config'>): Promise<void> {
  const now = config.now();
  const mobile = normaliseMobile(config.demoMobile);
  if (mobile === null)
    throw new Error(`DEMO_MOBILE is not a +225 number of 10 digits: ${config.demoMobile}`);
  await inTransaction(db, async (trx) => {
    if (dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext('orbisane demo seed'))`.execute(trx);
    }
    const seeded = await trx.selectFrom('communes').select('id').limit(1).executeTakeFirst();
    if (!seeded) await seedReference(trx, now);
    if (!(await findCompteByMobile(trx, mobile))) {
      await seedDemoPatient(trx, now, {
        mobile,
        password: config.demoPassword,
        slotCapacity: config.slotCapacity,
      });
    }
  });
}
