/*
 * Gathers where each dose of a booklet stands, for one booklet or for all those of an account, and
 * turns a single record into the statement to be signed. Both readers fetch the schedule of the
 * booklet's sub-category and the doses held, then leave the comparison to vaccinationRecord with
 * today's date. statementOf reads no database: it works on the record that bookletRecord returned.
 */
import type { Kysely } from 'kysely';
import { isoDay, isoStamp } from '../dates';
import type { Database, Dossier } from '../db/schema';
import { dossiersQuery, findOwnDossier } from '../repositories/dossiers';
import { heldDoses, scheduledVaccines } from '../repositories/vaccinationRecords';
import type { RecordStatement } from '../security/recordStatements';
import { type DoseLine, vaccinationRecord } from './vaccinationRecord';

/** A booklet of the account with where each of its doses stands. */
export interface BookletRecord {
  dossier: Dossier;
  category: string;
  subCategory: string;
  lines: DoseLine[];
}

/** The record of one booklet of the account; undefined when the booklet is not his. */
export async function bookletRecord(
  db: Kysely<Database>,
  compteId: number,
  dossierId: number,
  now: Date,
): Promise<BookletRecord | undefined> {
  // Ownership is settled first: for a booklet that is not the account's, no schedule or dose is
  // read.
  const dossier = await findOwnDossier(db, compteId, dossierId);
  if (!dossier) return undefined;
  // The category names come from the list's query, narrowed to this booklet; without a row they
  // become empty texts.
  const [listed] = await dossiersQuery(db, compteId).where('d.id', '=', dossierId).execute();
  const [vaccins, held] = await Promise.all([
    scheduledVaccines(db, dossier.sous_categorie_id),
    heldDoses(db, [dossier.id]),
  ]);
  return {
    dossier,
    category: String(listed?.nom_cat_vaccins ?? ''),
    subCategory: String(listed?.nom_sous_vaccins ?? ''),
    lines: vaccinationRecord(vaccins, held, isoDay(now)),
  };
}

/** The record of every active booklet of the account, in the order of the booklets list. */
export async function bookletRecords(
  db: Kysely<Database>,
  compteId: number,
  now: Date,
): Promise<{ dossier: { id: number; nom: string; prenoms: string }; lines: DoseLine[] }[]> {
  const dossiers = await dossiersQuery(db, compteId).execute();
  const ids = dossiers.map((d) => Number(d.id_patients));
  const held = await heldDoses(db, ids);
  // One schedule per sub-category: three booklets in two sub-categories cost two reads, not three.
  const schedules = new Map<number, Awaited<ReturnType<typeof scheduledVaccines>>>();
  const today = isoDay(now);
  const records = [];
  for (const dossier of dossiers) {
    const sousCategorie = Number(dossier.sousVaccinsID);
    if (!schedules.has(sousCategorie))
      schedules.set(sousCategorie, await scheduledVaccines(db, sousCategorie));
    const id = Number(dossier.id_patients);
    // The doses of all the booklets were read in one query, so each record must keep only its own.
    const lines = vaccinationRecord(
      schedules.get(sousCategorie) ?? [],
      held.filter((h) => h.dossierId === id),
      today,
    );
    records.push({
      dossier: { id, nom: String(dossier.nom_patients), prenoms: String(dossier.prenoms_patients) },
      lines,
    });
  }
  return records;
}

/** What an exported record states: the holder, his booklet's kind, the doses given and planned. */
export function statementOf(record: BookletRecord, now: Date): RecordStatement {
  // Only lines in state "fait" or "prevu" are stated; a line in another state appears in neither
  // list. A missing day or centre becomes an empty text.
  const vaccine = (line: DoseLine) => `${line.vaccin.nom} (${line.vaccin.code})`;
  return {
    issuedAt: isoStamp(now),
    holder: `${record.dossier.prenoms} ${record.dossier.nom}`.trim(),
    category: record.category,
    subCategory: record.subCategory,
    done: record.lines
      .filter((l) => l.state === 'fait')
      .map((l) => ({
        vaccine: vaccine(l),
        dose: l.dose,
        day: l.day ?? '',
        centre: l.centre ?? '',
      })),
    planned: record.lines
      .filter((l) => l.state === 'prevu')
      .map((l) => ({ vaccine: vaccine(l), dose: l.dose, day: l.day ?? '' })),
  };
}
