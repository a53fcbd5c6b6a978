/*
 * Seeding takes two steps, each behind its own check, so either can run without the other:
 * reference data when `communes` has no row, then the demo patient when no account has its number.
 */
import type { ServerContext } from '../context';
import { findCompteByMobile } from '../repositories/comptes';
import { normaliseMobile } from '../security/mobile';
import { seedDemoPatient } from './seed/demo';
import { seedReference } from './seed/reference';

/** Fills a fresh database with the reference data and the demo patient; a seeded one is left alone. */
export async function seedDemo({
  db,
  config,
}: Pick<ServerContext, 'db' | 'config'>): Promise<void> {
  const now = config.now();
  const seeded = await db.selectFrom('communes').select('id').limit(1).executeTakeFirst();
  // One transaction for the whole reference set: a failure midway leaves `communes` empty, so the
  // next start seeds again.
  if (!seeded) await db.transaction().execute((trx) => seedReference(trx, now));

  const mobile = normaliseMobile(config.demoMobile);
  if (mobile === null)
    throw new Error(`DEMO_MOBILE is not a +225 number of 10 digits: ${config.demoMobile}`);
  if (!(await findCompteByMobile(db, mobile))) {
    await db.transaction().execute((trx) =>
      seedDemoPatient(trx, now, {
        mobile,
        password: config.demoPassword,
        slotCapacity: config.slotCapacity,
      }),
    );
  }
}
