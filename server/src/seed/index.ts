import type { ServerContext } from '../context';
import { findCompteByMobile } from '../repositories/comptes';
import { normaliseMobile } from '../security/mobile';
import { inTransaction } from '../db/transaction';
import { seedDemoPatient } from './demo';
import { seedReference } from './reference';

/** Fills a fresh database with the reference data and the demo patient; a seeded one is left alone. */
export async function seedDemo({
  db,
  config,
}: Pick<ServerContext, 'db' | 'config'>): Promise<void> {
  const now = config.now();
  const seeded = await db.selectFrom('communes').select('id').limit(1).executeTakeFirst();
  if (!seeded) await inTransaction(db, (trx) => seedReference(trx, now));

  const mobile = normaliseMobile(config.demoMobile);
  if (mobile === null)
    throw new Error(`DEMO_MOBILE is not a +225 number of 10 digits: ${config.demoMobile}`);
  if (!(await findCompteByMobile(db, mobile))) {
    await inTransaction(db, (trx) =>
      seedDemoPatient(trx, now, {
        mobile,
        password: config.demoPassword,
        slotCapacity: config.slotCapacity,
      }),
    );
  }
}
