/*
 * Builds backend-shaped records and replies, opens the records list over a scripted backend, and
 * then drives and checks the page through its accessible roles and names. Opening stores the
 * session first, then installs the routes, then renders. The helpers that press, choose or expect
 * work on the global screen, so a page must already be rendered when they run. A held reply lets a
 * test look at the page between a request and its answer, then release the answer and follow what
 * it changes.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { SessionStore } from '../services/session';
import { ListesDossiersCarnets } from '../screens/dossiers/DossiersCarnetsPage';
import type { FakeBackend, Reply, Route } from './fakeBackend';
import { renderInApp } from './renderInApp';

/** The signed-in patient whose id every booklet call starts with. */
export const ID_LOGIN = '7';

type DossierJson = Record<string, string | number | null>;

/**
 * The given fields are spread last, so they win over the defaults. The default category 1 and
 * sub-category 11 both exist in the lists below; a test that overrides one should keep the pair
 * consistent.
 */
export function dossierJson(fields: DossierJson): DossierJson {
  return {
    id_patients: 12,
    nom_patients: 'Dupont',
    prenoms_patients: 'Awa',
    sexe_patients: 'Femme',
    etat_patients: 1,
    date_create_patients: '2026-01-05 10:00:00',
    idDossiersPatients: 40,
    catVaccinsID: 1,
    nom_cat_vaccins: 'Enfant',
    sousVaccinsID: 11,
    nom_sous_vaccins: '0 - 11 mois',
    code_res: null,
    ...fields,
  };
}

export const listReply = (data: DossierJson[]): Reply => ({ body: { code: 1, data, msg: '' } });

/**
 * The code is text here, '1' for success, while the list replies carry the number 1.
 */
export const writeReply = (code: string, msg: string): Reply => ({ body: { code, data: '', msg } });

const CATEGORIES = [
  { id_cat_vaccins: 1, nom_cat_vaccins: 'Enfant', rang_cat_vaccins: 1 },
  { id_cat_vaccins: 2, nom_cat_vaccins: 'Adulte', rang_cat_vaccins: 2 },
];

/**
 * Keyed by category id as text, because the id is looked up from a form field.
 */
const SOUS_CATEGORIES: Record<string, Array<Record<string, string | number>>> = {
  '1': [
    { id_sous_vaccins: 11, nom_sous_vaccins: '0 - 11 mois', categorieVaccinsID: 1 },
    { id_sous_vaccins: 12, nom_sous_vaccins: '1 - 5 ans', categorieVaccinsID: 1 },
  ],
  '2': [{ id_sous_vaccins: 21, nom_sous_vaccins: 'Femme enceinte', categorieVaccinsID: 2 }],
};

export const categoriesReply: Reply = { body: { code: 1, data: CATEGORIES, msg: '' } };

/**
 * A missing or unknown category still gets a successful reply, with an empty list: '1' gives two
 * entries, '9' gives none.
 */
export const sousCategoriesReply = (form: URLSearchParams): Reply => ({
  body: { code: 1, data: SOUS_CATEGORIES[form.get('idCategorie') ?? ''] ?? [], msg: '' },
});

/** A reply the test hands over when it chooses, to look at the page while it waits. */
export function heldReply(): { route: () => Promise<Reply>; send(reply: Reply): Promise<void> } {
  let release: (reply: Reply) => void = () => {};
  // The promise runs its executor at once, so `release` is already the real resolver when the
  // object is returned. A promise settles once: a second `send` changes nothing, and later calls
  // to the route get the first reply.
  const pending = new Promise<Reply>((resolve) => (release = resolve));
  return {
    route: () => pending,
    // Released inside `act`, so that the renders the reply causes are flushed before the test
    // looks at the page.
    send: (reply) => act(async () => release(reply)),
  };
}

type Serve = (routes: Record<string, Route>) => FakeBackend;

/**
 * Signs the patient in and opens the records list over the backend `serve` scripts (that of
 * `fakeBackendPerTest`, put back after each test).
 */
export async function openDossiersList(serve: Serve, routes: Record<string, Route>) {
  // Must come before the render, so that the page's first requests find the signed-in id.
  await new SessionStore().set('idLogin', ID_LOGIN);
  // The test's own routes come last and replace these defaults path by path.
  const backend = serve({
    'Dossiers/getListeDossiers': listReply([dossierJson({})]),
    'Dossiers/getCatVaccins': categoriesReply,
    'Dossiers/getListeSousVaccinsByCategories': sousCategoriesReply,
    'Carnets/getResumesSuivis': listReply([]),
    ...routes,
  });
  renderInApp(<ListesDossiersCarnets />);
  await screen.findByRole('heading', { name: 'CARNETS ET DOSSIERS' });
  return backend;
}

/** The requests made to one path, as the form fields sent, in order. */
export function sent(backend: FakeBackend, path: string) {
  // Pairs rather than an object keep field order and repeated names: idLogin=7&idPatients=12
  // becomes [['idLogin','7'],['idPatients','12']].
  return backend.requests.filter((r) => r.path === path).map((r) => [...r.form.entries()]);
}

export async function expectPage(title: string) {
  expect(await screen.findByRole('heading', { name: title })).toBeVisible();
}

export async function choose(user: UserEvent, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  // The options are looked up only after the click opens the list, hence the waiting query.
  await user.click(await screen.findByRole('option', { name: option }));
}

export async function expectSnackBar(text: string) {
  expect(await screen.findByText(text)).toBeVisible();
}

export function confirmationDialog(question: string) {
  // Doesn't wait: the dialog must already be open, or the query throws.
  const dialog = screen.getByRole('dialog', { name: 'CONFIRMATION !' });
  expect(within(dialog).getByText(question)).toBeVisible();
  return dialog;
}

export async function pressInDialog(user: UserEvent, dialog: HTMLElement, button: string) {
  await user.click(within(dialog).getByRole('button', { name: button }));
}

export async function expectDialogClosed(dialog: HTMLElement) {
  // Takes the element found while the dialog was open, and retries until that very element has
  // left the document.
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
}

export const goBack = () => act(() => window.history.back());

/**
 * Answers a held change with success: the dialog closes, the message shows over a fresh records
 * list, and the form stays beneath it.
 */
export async function expectFreshListOverForm(
  backend: FakeBackend,
  change: ReturnType<typeof heldReply>,
  dialog: HTMLElement,
  message: string,
  formTitle: string,
) {
  await change.send(writeReply('1', message));
  await expectDialogClosed(dialog);
  await expectSnackBar(message);
  await expectPage('CARNETS ET DOSSIERS');
  // One request from opening the list and one from the reload after the change; a test that loads
  // the list any other time breaks this count.
  expect(sent(backend, 'Dossiers/getListeDossiers')).toHaveLength(2);
  await goBack();
  await expectPage(formTitle);
}
