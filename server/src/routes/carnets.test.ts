/*
 * Runs the booklet routes against a seeded test server: the dose record, the summaries, the PDF
 * export with its verification page, and the effect of a booking on the record. One server, one
 * signed-in account and one booklet id are set up at load time and shared by the tests. The
 * booking test starts a server of its own, so the shared dose history stays as seeded. Expected
 * dates are exact and rest on the test server's fixed clock.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { newSigningKey, recordSigner, signingKeyOf } from '../security/recordStatements';
import { readPdf } from '../test/pdf';
import { seedIds } from '../test/seedIds';
import { appDay, testServer } from '../test/testServer';

/**
 * The part of a dose line these tests read. Dose numbers arrive as text, so dose 1 is compared
 * with '1'.
 */
interface Dose {
  codeVaccins: string;
  numeroDose: string;
  etatDose: string;
  dateDose: string | null;
  centreDose: string | null;
}

/**
 * The base URL is set because the export puts it in the QR code, where a test below matches it.
 */
const server = await testServer({ publicBaseUrl: 'https://orbisane.example' });
const demo = await server.signIn();
afterAll(() => server.close());

const dossiers = (await server.asPatient(demo, 'Dossiers/getListeDossiers')).json.data as {
  id_patients: number;
  prenoms_patients: string;
}[];
/**
 * Without a match this becomes the text 'undefined' instead of failing here, so a changed seed
 * would only show in the tests that send this id.
 */
const ibrahim = String(dossiers.find((d) => d.prenoms_patients === 'Ibrahim')?.id_patients);

/**
 * Only the path and query reach the app; the host is dropped. No cookie is sent either, so the
 * page has to open for someone without a session.
 */
const verify = async (address: string) => {
  const url = new URL(address);
  const reply = await server.app.inject({ method: 'GET', url: url.pathname + url.search });
  return reply.body;
};

describe('the vaccination record of a booklet', () => {
  it('tells each dose done, planned, overdue, due or to come, from the seeded history', async () => {
    const reply = await server.asPatient(demo, 'Carnets/getSuiviVaccinal', { idPatients: ibrahim });
    // The count covers all vaccines of the booklet: only one of the three late doses is a PENTA
    // dose.
    expect(reply.json).toMatchObject({ code: 1, msg: '3 doses en retard' });
    const doses = reply.json.data as Dose[];
    const penta = doses.filter((d) => d.codeVaccins === 'PENTA');
    expect(penta.map((d) => [d.numeroDose, d.etatDose, d.dateDose])).toEqual([
      ['1', 'fait', '2026-02-04'],
      ['2', 'en_retard', '2026-03-04'],
      ['3', 'prevu', '2026-04-01'],
    ]);
    expect(penta[0]?.centreDose).toBe('Centre de Vaccination Riviera Santé');
    expect(doses.find((d) => d.codeVaccins === 'VAA')).toMatchObject({
      etatDose: 'prevu',
      dateDose: '2026-03-14',
    });
    expect(doses.find((d) => d.codeVaccins === 'BCG')).toMatchObject({ etatDose: 'du' });
  });

  it('sums up every booklet with its next dose, and leaves the cancelled appointment out', async () => {
    const reply = await server.asPatient(demo, 'Carnets/getResumesSuivis');
    const summaries = reply.json.data as Record<string, string | null>[];
    expect(summaries).toHaveLength(3);
    // The late PENTA dose of 4 March is named as next, ahead of the VAA dose planned for 14 March.
    expect(summaries.find((s) => s.id_patients === ibrahim)).toMatchObject({
      resumeSuivi: '3 doses en retard',
      nbreDosesEnRetard: '3',
      prochainCodeVaccins: 'PENTA',
      prochaineDose: '2',
      prochainEtatDose: 'en_retard',
      prochaineDateDose: '2026-03-04',
    });
    // Aminata's only appointment (Td) was cancelled: her Td is still due.
    const aminata = String(dossiers.find((d) => d.prenoms_patients === 'Aminata')?.id_patients);
    const record = await server.asPatient(demo, 'Carnets/getSuiviVaccinal', {
      idPatients: aminata,
    });
    expect((record.json.data as Dose[]).find((d) => d.codeVaccins === 'Td')).toMatchObject({
      numeroDose: '1',
      etatDose: 'du',
    });
  });

  it('is the owner’s alone', async () => {
    const other = await server.register('+2250102030405');
    for (const path of ['Carnets/getSuiviVaccinal', 'Carnets/exporterCarnet']) {
      const reply = await server.asPatient(other, path, { idPatients: ibrahim });
      // The two routes refuse through different envelopes, so the code only has to be present,
      // while the message must be the same.
      expect(reply.json).toMatchObject({ code: expect.anything(), msg: 'Carnet introuvable.' });
      // The export answers with a PDF on success, so a JSON type shows that no file went out.
      expect(reply.raw.headers['content-type']).toMatch(/json/);
    }
    const summaries = await server.asPatient(other, 'Carnets/getResumesSuivis');
    expect(summaries.json.data).toEqual([]);
    // Sent without a cookie: naming an account in idLogin is not enough to read its booklets.
    const visitor = await server.post('Carnets/getSuiviVaccinal', {
      idLogin: '1',
      idPatients: ibrahim,
    });
    expect(visitor.json.code).toBe(0);
  });
});

describe('the exported record', () => {
  it('is a PDF with the holder and the doses, whose QR code opens a page that says it is authentic', async () => {
    const reply = await server.asPatient(demo, 'Carnets/exporterCarnet', { idPatients: ibrahim });
    expect(reply.status).toBe(200);
    expect(reply.raw.headers['content-type']).toBe('application/pdf');
    expect(reply.raw.headers['content-disposition']).toMatch(
      /attachment; filename="carnet-CV-\d{6}\.pdf"/,
    );
    const { text, codes } = await readPdf(reply.raw.rawPayload);
    expect(text).toContain('Ibrahim Koné');
    expect(text).toContain('Pentavalent (DTC-HepB-Hib) (PENTA)');
    // The document writes days as dd/mm/yyyy, so the dose listed as 2026-02-04 by the record call
    // is looked up as 04/02/2026.
    expect(text).toContain('04/02/2026');
    expect(text).toContain('Centre de Vaccination Riviera Santé');
    expect(codes).toHaveLength(1);
    const address = codes[0]!;
    expect(address).toMatch(/^https:\/\/orbisane\.example\/verification\/carnet\?r=/);

    // Follows the address read from the PDF itself, which tests the QR code, the token and the
    // page together.
    const page = await verify(address);
    expect(page).toContain('Relevé authentique');
    expect(page).toContain('Ibrahim Koné');
    expect(page).toContain('Pentavalent (DTC-HepB-Hib) (PENTA), dose 1 : faite le 04/02/2026');
    expect(page).toContain('dose 3 : prévue le 01/04/2026');
    // Nothing of the account: neither the number nor the parent.
    expect(page).not.toContain('0707070707');
    expect(page).not.toContain('Aminata');
  });

  it('shows as not authentic once a byte is changed, or when another key signed it', async () => {
    const reply = await server.asPatient(demo, 'Carnets/exporterCarnet', { idPatients: ibrahim });
    const [address] = (await readPdf(reply.raw.rawPayload)).codes;
    const token = new URL(address!).searchParams.get('r')!;
    // Replaces the character at index 10 and keeps the length: 'A' becomes 'B', and anything else
    // becomes 'A', so the token always differs from the signed one.
    const flipped = token.slice(0, 10) + (token[10] === 'A' ? 'B' : 'A') + token.slice(11);
    // Signs with a freshly made key, so this token is well formed and fails only because the
    // server's key did not sign it.
    const statement = recordSigner(signingKeyOf(newSigningKey()));
    const forged = statement.sign({
      issuedAt: '2026-03-11 10:00:00',
      holder: 'Ibrahim Koné',
      category: 'Enfant',
      subCategory: 'Nourrisson',
      done: [{ vaccine: 'VAA', dose: 1, day: '2026-03-01', centre: 'Riviera' }],
      planned: [],
    });
    // The last two cases are an absent token and one with a dot but no real content; both must
    // give the same page as a bad signature, not an error.
    for (const bad of [flipped, forged, '', 'abc.def']) {
      const page = await verify(`https://x/verification/carnet?r=${encodeURIComponent(bad)}`);
      expect(page).toContain('Relevé non authentique');
      // The forged statement names Ibrahim, so this checks that the page prints nothing from a
      // record it could not verify.
      expect(page).not.toContain('Ibrahim');
    }
  });
});

describe('a booking of a vaccine already begun', () => {
  it('is for the dose after the last one given, and plans the remaining doses from it', async () => {
    const own = await testServer();
    onTestFinished(() => own.close());
    const session = await own.signIn();
    const seed = await seedIds(own);
    // ClientsId below comes from the first server, so both seeds must give Ibrahim the same id.
    const reply = await own.asPatient(session, 'Reservations/ajouterReservations', {
      idVaccins: JSON.stringify([seed.vaccin('PENTA')]),
      idPlageHoraires: seed.horaires[0]!,
      ClientsId: ibrahim,
      idEntreprise: seed.centre('Centre de Vaccination Riviera Santé'),
      dateDebutRes: appDay(2),
    });
    expect(reply.json.code).toBe('1');
    const record = await own.asPatient(session, 'Carnets/getSuiviVaccinal', {
      idPatients: ibrahim,
    });
    const penta = (record.json.data as Dose[]).filter((d) => d.codeVaccins === 'PENTA');
    // Booking two days ahead of 11 March turns dose 2 from late into planned on 13 March. Dose 3
    // still shows the earlier date of 1 April.
    expect(penta.map((d) => [d.numeroDose, d.etatDose, d.dateDose])).toEqual([
      ['1', 'fait', '2026-02-04'],
      ['2', 'prevu', '2026-03-13'],
      ['3', 'prevu', '2026-04-01'],
    ]);
    // The booking call answers with its code in data, and the reservations it creates for later
    // doses point back to it through parent_code.
    const reminders = await own.database.db
      .selectFrom('reservations as r')
      .innerJoin('reservation_vaccins as rv', 'rv.reservation_id', 'r.id')
      .select(['r.date_rdv', 'rv.dose'])
      .where('r.parent_code', '=', reply.json.data as string)
      .execute();
    // Dose 3 falls 28 days after the booked 13 March, on 10 April. Dose 1 is already given, so no
    // other follow-up is expected.
    expect(reminders).toEqual([{ date_rdv: '2026-04-10', dose: 3 }]);
  });
});
