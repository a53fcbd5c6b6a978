/*
 * Opens a booklet's vaccination record from the list and checks what it shows, online and offline,
 * and how its PDF export ends. The shared opening helper serves the list and its summaries and
 * waits for the record page; each test supplies the record route itself, as a fixed reply or as a
 * function whose answer changes partway through the test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  dossierJson,
  expectPage,
  expectSnackBar,
  listReply,
  openDossiersList,
  sent,
} from '../../test/dossiersFixture';
import type { Reply } from '../../test/fakeBackend';
import { downloadedFiles, fakeBackendPerTest } from '../../test/pageTesting';

const { serve } = fakeBackendPerTest();

const dose = (
  codeVaccins: string,
  numeroDose: number,
  etatDose: string,
  dateDose: string | null,
  centreDose: string | null = null,
) => ({
  idVaccins: codeVaccins === 'PENTA' ? 1 : 2,
  codeVaccins,
  nomVaccins: codeVaccins === 'PENTA' ? 'Pentavalent' : 'Fièvre jaune',
  maladieTraitee: 'Maladie',
  numeroDose,
  nombreDoses: 3,
  etatDose,
  dateDose,
  centreDose,
  codeRes: null,
});

/**
 * Two vaccines and four doses, covering a dose with a centre, doses without one, and a dose with
 * no date at all.
 */
const RECORD: Reply = {
  body: {
    code: 1,
    data: [
      dose('PENTA', 1, 'fait', '2026-02-04', 'Riviera Santé'),
      dose('PENTA', 2, 'en_retard', '2026-03-04'),
      dose('PENTA', 3, 'prevu', '2026-04-01'),
      dose('VAA', 1, 'du', null),
    ],
    msg: '1 dose en retard',
  },
};

/**
 * The id 12 ties this summary to the booklet that the list shows.
 */
const SUMMARIES: Reply = {
  body: {
    code: 1,
    data: [
      {
        id_patients: 12,
        nom_patients: 'Dupont',
        prenoms_patients: 'Awa',
        resumeSuivi: '1 dose en retard',
        nbreDosesEnRetard: 1,
        nbreDosesAFaire: 1,
      },
    ],
    msg: '',
  },
};

async function openRecord(routes: Record<string, Reply | (() => Promise<Reply>)>) {
  const user = userEvent.setup();
  const backend = await openDossiersList(serve, {
    'Dossiers/getListeDossiers': listReply([dossierJson({})]),
    'Carnets/getResumesSuivis': SUMMARIES,
    ...routes,
  });
  // This text comes from the summaries reply and is checked while the list is still showing; the
  // record's own message has the same words, so the check has to come before the tap.
  expect(await screen.findByText('1 dose en retard')).toBeVisible();
  await user.click(screen.getByRole('button', { name: 'Suivi vaccinal de Dupont Awa' }));
  await expectPage('SUIVI VACCINAL');
  return { user, backend };
}

const doseLines = () => screen.getAllByRole('listitem').map((line) => line.textContent);

describe('SuiviVaccinal', () => {
  it('opens from the booklet’s card and shows each dose with its state, day and centre', async () => {
    const { backend } = await openRecord({ 'Carnets/getSuiviVaccinal': RECORD });
    expect(await screen.findByText('Dose 1 : Faite le 04-02-2026')).toBeVisible();
    // textContent joins the dose line and the centre with no space between them. "Dose 1" comes
    // twice because numbering starts again with each vaccine, and the undated dose loses its day.
    expect(doseLines()).toEqual([
      'Dose 1 : Faite le 04-02-2026Riviera Santé',
      'Dose 2 : En retard : prévue le 04-03-2026',
      'Dose 3 : Prévue le 01-04-2026',
      'Dose 1 : À faire',
    ]);
    expect(screen.getByRole('heading', { name: 'Pentavalent (PENTA)' })).toBeVisible();
    expect(sent(backend, 'Carnets/getSuiviVaccinal')).toEqual([
      [
        ['idLogin', '7'],
        ['idPatients', '12'],
      ],
    ]);
  });

  it('opens the last record seen when the network is gone, saying when it was read', async () => {
    // The route reads this flag at each call, so the first visit succeeds and leaves a record to
    // fall back on, while the second fails as fetch does without a network.
    let offline = false;
    const { user } = await openRecord({
      'Carnets/getSuiviVaccinal': async () => {
        if (offline) throw new TypeError('Failed to fetch');
        return RECORD;
      },
    });
    await screen.findByText('Dose 3 : Prévue le 01-04-2026');
    expect(screen.queryByText(/^Hors connexion/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    await expectPage('CARNETS ET DOSSIERS');

    offline = true;
    await user.click(screen.getByRole('button', { name: 'Suivi vaccinal de Dupont Awa' }));
    await expectPage('SUIVI VACCINAL');
    // A pattern, since the day and time are those of the first reading and change with each run.
    expect(
      await screen.findByText(/^Hors connexion : suivi du \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}\.$/),
    ).toBeVisible();
    expect(screen.getByText('Dose 3 : Prévue le 01-04-2026')).toBeVisible();
  });

  it('downloads the PDF the backend makes, or shows its refusal', async () => {
    // Collects the names of downloaded files; the expected name is the one in the
    // Content-Disposition header.
    const clicked = downloadedFiles();
    let refuse = false;
    const { user } = await openRecord({
      'Carnets/getSuiviVaccinal': RECORD,
      'Carnets/exporterCarnet': async () =>
        refuse
          ? { body: { code: '0', data: '', msg: 'Carnet introuvable.' } }
          : {
              body: '%PDF-1.3 …',
              contentType: 'application/pdf',
              headers: { 'Content-Disposition': 'attachment; filename="carnet-CV-000012.pdf"' },
            },
    });
    await user.click(screen.getByRole('button', { name: 'EXPORTER LE CARNET' }));
    // A successful export adds nothing to the page that could be awaited, so the list of downloads
    // is polled.
    await vi.waitFor(() => expect(clicked).toEqual(['carnet-CV-000012.pdf']));

    refuse = true;
    await user.click(screen.getByRole('button', { name: 'EXPORTER LE CARNET' }));
    await expectSnackBar('Carnet introuvable.');
    // Still one: the refusal must show its message without saving a file.
    expect(clicked).toHaveLength(1);
  });
});
