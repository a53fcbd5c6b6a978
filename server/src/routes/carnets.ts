/*
 * Serves the vaccination record of a patient's booklets in three forms: dose by dose, one summary
 * per booklet, and a signed PDF. Each call passes the session check first, then loads records for
 * that session's account at the configured clock's time. The dose lines are then mapped to the
 * field names of the reply, or handed to the PDF export as a statement.
 */
import type { RouteModule } from '../context';
import { listOf, listRefused, writeRefused } from '../http/envelope';
import { patientOf, requirePatient } from '../plugins/session';
import { bookletRecord, bookletRecords, statementOf } from '../domain/bookletRecords';
import { DOSSIER_NOT_FOUND } from '../domain/dossiers';
import { parseId } from '../domain/ids';
import { type DoseLine, nextDose, recordSummary } from '../domain/vaccinationRecord';
import { listReply, patientCall } from '../http/calls';
import { form, idText } from '../http/fields';
import { bookletExport } from '../documents/bookletExport';

/**
 * Ids and dose numbers go out as text, so dose 2 becomes '2', while the day and centre pass
 * through unchanged, null included.
 */
const doseRecord = (line: DoseLine) => ({
  idVaccins: String(line.vaccin.id),
  codeVaccins: line.vaccin.code,
  nomVaccins: line.vaccin.nom,
  maladieTraitee: line.vaccin.maladie,
  numeroDose: String(line.dose),
  nombreDoses: String(line.vaccin.nombreDoses),
  etatDose: line.state,
  dateDose: line.day,
  centreDose: line.centre,
  codeRes: line.code,
});

function summaryRecord(dossier: { id: number; nom: string; prenoms: string }, lines: DoseLine[]) {
  // There may be no next dose; the prochain fields are then null. The explicit checks around
  // String matter, since String(undefined) would send the text 'undefined'.
  const next = nextDose(lines);
  return {
    id_patients: String(dossier.id),
    nom_patients: dossier.nom,
    prenoms_patients: dossier.prenoms,
    resumeSuivi: recordSummary(lines),
    nbreDosesEnRetard: String(lines.filter((l) => l.state === 'en_retard').length),
    nbreDosesAFaire: String(lines.filter((l) => l.state === 'du').length),
    prochainIdVaccins: next ? String(next.vaccin.id) : null,
    prochainNomVaccins: next?.vaccin.nom ?? null,
    prochainCodeVaccins: next?.vaccin.code ?? null,
    prochaineDose: next ? String(next.dose) : null,
    prochainEtatDose: next?.state ?? null,
    prochaineDateDose: next?.day ?? null,
  };
}

/** The booklets as vaccination records: where each dose stands, and the record as a signed PDF. */
export const carnetRoutes: RouteModule = (api, { db, sessions, config, signer }) => {
  const patient = requirePatient(sessions);

  api.post(
    '/Carnets/getSuiviVaccinal',
    patientCall(patient, { idPatients: idText() }, listReply('SuiviDoses')),
    async (request) => {
      const id = parseId(request.body.idPatients);
      // An id that does not parse skips the lookup and ends in the same refusal as a booklet not
      // found for this account.
      const record =
        id === null ? undefined : await bookletRecord(db, patientOf(request), id, config.now());
      if (!record) return listRefused(DOSSIER_NOT_FOUND);
      return listOf(record.lines.map(doseRecord), recordSummary(record.lines));
    },
  );

  api.post(
    '/Carnets/getResumesSuivis',
    patientCall(patient, {}, listReply('ResumesSuivis')),
    async (request) => {
      const records = await bookletRecords(db, patientOf(request), config.now());
      return listOf(records.map((r) => summaryRecord(r.dossier, r.lines)));
    },
  );

  // Spelled out without patientCall because success is a file, not a JSON list; refusals use the
  // write envelope.
  api.post(
    '/Carnets/exporterCarnet',
    {
      schema: { body: form({ idLogin: idText(), idPatients: idText() }) },
      config: { refuse: writeRefused },
      preHandler: patient,
    },
    async (request, reply) => {
      const id = parseId(request.body.idPatients);
      // Read once, so the dose states and the signed statement refer to the same moment.
      const now = config.now();
      const record = id === null ? undefined : await bookletRecord(db, patientOf(request), id, now);
      if (!record) return writeRefused(DOSSIER_NOT_FOUND);
      const { fileName, pdf } = await bookletExport(
        statementOf(record, now),
        record.dossier.numero,
        signer,
        config.publicBaseUrl,
      );
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${fileName}"`)
        .send(pdf);
    },
  );
};
