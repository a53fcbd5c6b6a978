import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { SessionStore } from '../../services/session';
import { Commandes } from '../../services/apicommandes';
import {
  COLORS,
  commandeJson,
  commandesReply,
  reservationCards,
} from '../../test/commandesFixture';
import { goBack, heldReply } from '../../test/dossiersFixture';
import type { FakeBackend, Route } from '../../test/fakeBackend';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { renderInApp } from '../../test/renderInApp';
import { ListesRappelsRDV } from './ListeRappelsRdvPage';
import { FRESH_MARK_MS } from './freshMark';

const opened = vi.hoisted(() => vi.fn());
/** The route's argument the page is opened with; none from the drawer. */
const routeArgs = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('../../navigation', async (original) => ({
  ...(await original<typeof import('../../navigation')>()),
  useOpenPage: () => opened,
  useRouteArgs: () => routeArgs.current,
}));

const TOTAL = 'Reservations/getListeTotalRDVsEtRappels';
const BY_DATE = 'Reservations/getListeRDVsEtRappelsByDate';
const BY_TYPE = 'Reservations/getRDVsEtRappelsByTypeRes';
const TODAY = new Date(2026, 2, 10, 9, 30);

/** A pending reminder, an appointment done, one cancelled "A", one "E", one of an unknown letter. */
const ALL = commandesReply([
  commandeJson({ code_res: 'R-P', status_res: 'P', typeResCode: 'R', montant_res: 2500 }),
  commandeJson({ code_res: 'V-S', status_res: 'S', montant_res: 15000 }),
  commandeJson({ code_res: 'V-A', status_res: 'A' }),
  commandeJson({ code_res: 'V-E', status_res: 'E', typeResCode: '' }),
  commandeJson({ code_res: 'V-X', status_res: 'X', montant_res: null, date_create_res: 'demain' }),
]);

const { serve } = fakeBackendPerTest();
let backend: FakeBackend;
afterEach(() => {
  opened.mockReset();
  routeArgs.current = undefined;
  vi.useRealTimers();
});

async function openList(routes: Record<string, Route> = {}) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  await new SessionStore().set('idLogin', '7');
  backend = serve({ [TOTAL]: ALL, ...routes });
  const user = userEvent.setup();
  renderInApp(<ListesRappelsRDV />);
  await screen.findByRole('heading', { name: 'RAPPELS ET RENDEZ-VOUS' });
  return user;
}

const sent = (path: string) =>
  backend.requests.filter((r) => r.path === path).map((r) => [...r.form.entries()]);
/** The lists loaded, without the fee states asked beside each load. */
const listLoads = () =>
  backend.requests.map((r) => r.path).filter((path) => path !== 'Reservations/getEtatsPaiements');
const dateField = () => screen.queryByRole('textbox', { name: 'Choisir une date de recherche' });
const typeField = () => screen.queryByRole('combobox', { name: 'Choisir un type' });
const codes = () => reservationCards().map((card) => card.querySelector('p')?.textContent);

async function chooseType(user: UserEvent, option: string) {
  await user.click(typeField()!);
  await user.click(await screen.findByRole('option', { name: option }));
}

async function openPicker(user: UserEvent) {
  await user.click(dateField()!);
  return screen.findByRole('dialog', { name: 'Choisir une date' });
}

describe('ListesRappelsRDV', () => {
  it('opens on every reservation although the date field shows today, with the date control only', async () => {
    await openList();
    await waitFor(() => expect(reservationCards()).toHaveLength(5));
    expect(sent(TOTAL)).toEqual([[['idLogin', '7']]]);
    expect(dateField()).toHaveValue('10-03-2026');
    expect(typeField()).toBeNull();
    expect(screen.getByRole('radio', { name: 'DATE' })).toBeChecked();
    expect(screen.getByRole('heading', { name: 'FILTRER PAR :' })).toBeVisible();
  });

  it('draws each card: icon by type, status rewritten and coloured, date and amount formatted or raw', async () => {
    await openList();
    await waitFor(() => expect(reservationCards()).toHaveLength(5));
    const drawn = reservationCards().map((card) => {
      const texts = [...card.querySelectorAll('p')];
      return {
        icon: card.querySelector('[data-testid$="Icon"]')?.getAttribute('data-testid'),
        texts: texts.map((line) => line.textContent),
      };
    });
    const centre = 'Centre de Vaccination Riviera Santé';
    expect(drawn).toEqual([
      { icon: 'AlarmIcon', texts: ['R-P', '12-03-2026 08:00:00', centre, 'En Cours', '2,500 CFA'] },
      {
        icon: 'CalendarMonthIcon',
        texts: ['V-S', '12-03-2026 08:00:00', centre, 'Effectué', '15,000 CFA'],
      },
      {
        icon: 'CalendarMonthIcon',
        texts: ['V-A', '12-03-2026 08:00:00', centre, 'Annulé', '2,500 CFA'],
      },
      { icon: 'AlarmIcon', texts: ['V-E', '12-03-2026 08:00:00', centre, 'E', '2,500 CFA'] },
      { icon: 'CalendarMonthIcon', texts: ['V-X', 'demain', centre, 'X', 'null'] },
    ]);
    const status = (index: number, text: string) =>
      within(reservationCards()[index]!).getByText(text);
    expect(status(0, 'En Cours')).toHaveStyle({ color: COLORS.red, fontWeight: 700 });
    expect(status(1, 'Effectué')).toHaveStyle({ color: COLORS.green });
    for (const [index, text] of [
      [2, 'Annulé'],
      [3, 'E'],
      [4, 'X'],
    ] as const)
      expect(status(index, text)).toHaveStyle({ color: COLORS.black });
    expect(reservationCards()[0]!.querySelector('[data-testid="AlarmIcon"]')).toHaveStyle({
      color: COLORS.green,
    });
  });

  it('switching between "DATE" and "TYPES" shows one control, keeps the list and the date, loads nothing', async () => {
    const user = await openList({
      [BY_DATE]: commandesReply([commandeJson({ code_res: 'JOUR' })]),
    });
    await waitFor(() => expect(reservationCards()).toHaveLength(5));
    const picker = await openPicker(user);
    await user.click(within(picker).getByRole('gridcell', { name: '14' }));
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(codes()).toEqual(['JOUR']));

    await user.click(screen.getByRole('radio', { name: 'TYPES' }));
    expect(dateField()).toBeNull();
    expect(typeField()).toBeVisible();
    expect(typeField()).toHaveTextContent(/^\u200B?$/);
    await user.click(screen.getByRole('radio', { name: 'DATE' }));
    expect(typeField()).toBeNull();
    expect(dateField()).toHaveValue('14-03-2026');
    expect(codes()).toEqual(['JOUR']);
    expect(listLoads()).toEqual([TOTAL, BY_DATE]);
  });

  it('a picked day is shown and sent; cancelling the picker puts today back and loads today', async () => {
    const user = await openList({
      [BY_DATE]: (form) =>
        commandesReply([commandeJson({ code_res: `DU-${form.get('dateDebRes')}` })]),
    });
    const picker = await openPicker(user);
    expect(within(picker).getByRole('gridcell', { name: '10', selected: true })).toBeVisible();
    await user.click(within(picker).getByRole('gridcell', { name: '3' }));
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(codes()).toEqual(['DU-03-03-2026']));
    expect(dateField()).toHaveValue('03-03-2026');

    await user.click(within(await openPicker(user)).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(codes()).toEqual(['DU-10-03-2026']));
    expect(dateField()).toHaveValue('10-03-2026');
    expect(sent(BY_DATE)).toEqual([
      [
        ['idLogin', '7'],
        ['dateDebRes', '03-03-2026'],
      ],
      [
        ['idLogin', '7'],
        ['dateDebRes', '10-03-2026'],
      ],
    ]);
  });

  it.each([
    ['a tap beside it', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back action', () => goBack()],
  ])('%s closes the picker as its cancel does', async (_, leave) => {
    const user = await openList({ [BY_DATE]: commandesReply([]) });
    const picker = await openPicker(user);
    await user.click(within(picker).getByRole('gridcell', { name: '3' }));
    await leave();
    await waitFor(() => expect(picker).not.toBeInTheDocument());
    await waitFor(() =>
      expect(sent(BY_DATE)).toEqual([
        [
          ['idLogin', '7'],
          ['dateDebRes', '10-03-2026'],
        ],
      ]),
    );
    expect(dateField()).toHaveValue('10-03-2026');
  });

  it('the keyboard opens the picker from the date field, and Escape cancels it', async () => {
    const user = await openList({ [BY_DATE]: commandesReply([]) });
    dateField()!.focus();
    await user.keyboard('{Enter}');
    const picker = await screen.findByRole('dialog', { name: 'Choisir une date' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(picker).not.toBeInTheDocument());
    await waitFor(() => expect(sent(BY_DATE)).toHaveLength(1));
  });

  it('the picker takes a typed day within 1950 to 2250, with the hint "Jour-Mois-Année"', async () => {
    const user = await openList({ [BY_DATE]: commandesReply([]) });
    const picker = await openPicker(user);
    await user.click(within(picker).getByRole('button', { name: 'Passer à la saisie' }));
    const typed = within(picker).getByRole('textbox', { name: 'Saisir une date' });
    expect(typed).toHaveAttribute('placeholder', 'Jour-Mois-Année');
    const ok = within(picker).getByRole('button', { name: 'OK' });
    for (const [text, error] of [
      ['31-12-1949', 'Hors de portée.'],
      ['02-01-2250', 'Hors de portée.'],
      ['31-02-2026', 'Format non valide.'],
    ] as const) {
      await user.clear(typed);
      await user.type(typed, text);
      await user.click(ok);
      expect(within(picker).getByText(error)).toBeVisible();
    }
    await user.clear(typed);
    await user.type(typed, '01-01-2250');
    await user.click(ok);
    await waitFor(() => expect(dateField()).toHaveValue('01-01-2250'));
    expect(sent(BY_DATE).map((fields) => fields[1])).toEqual([['dateDebRes', '01-01-2250']]);
  });

  it('the type drop-down sends the word chosen, and only the latest choice’s reply is shown', async () => {
    const late = heldReply();
    const user = await openList({
      [BY_TYPE]: (form) =>
        form.get('typeResCode') === 'RENDEZ-VOUS'
          ? late.route()
          : commandesReply([commandeJson({ code_res: 'RAPPEL', typeResCode: 'R' })]),
    });
    await waitFor(() => expect(reservationCards()).toHaveLength(5));
    await user.click(screen.getByRole('radio', { name: 'TYPES' }));
    await user.click(typeField()!);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'RENDEZ-VOUS',
      'RAPPELS',
    ]);
    await user.click(screen.getByRole('option', { name: 'RENDEZ-VOUS' }));
    await chooseType(user, 'RAPPELS');
    await waitFor(() => expect(codes()).toEqual(['RAPPEL']));
    await late.send(commandesReply([commandeJson({ code_res: 'RDV' })]));
    expect(codes()).toEqual(['RAPPEL']);
    expect(sent(BY_TYPE)).toEqual([
      [
        ['idLogin', '7'],
        ['typeResCode', 'RENDEZ-VOUS'],
      ],
      [
        ['idLogin', '7'],
        ['typeResCode', 'RAPPELS'],
      ],
    ]);
  });

  it.each([
    ['a reply without the envelope’s shape keeps the list', { body: { code: '1', msg: '' } }, 5],
    ['an empty reply empties it', { body: { code: 1, msg: 'Vos rappels' } }, 0],
  ])('%s', async (_, reply, left) => {
    const user = await openList({ [BY_TYPE]: reply });
    await waitFor(() => expect(reservationCards()).toHaveLength(5));
    await user.click(screen.getByRole('radio', { name: 'TYPES' }));
    await chooseType(user, 'RAPPELS');
    await waitFor(() => expect(sent(BY_TYPE)).toHaveLength(1));
    await waitFor(() => expect(reservationCards()).toHaveLength(left));
    expect(screen.queryByText('Vos rappels')).toBeNull();
  });

  it('hands the tapped record itself, its status rewritten, to the details page; "+" opens the booking', async () => {
    const user = await openList();
    await waitFor(() => expect(reservationCards()).toHaveLength(5));
    await user.click(within(reservationCards()[2]!).getByRole('button'));
    await user.click(within(reservationCards()[2]!).getByRole('button'));
    await user.click(screen.getByRole('button', { name: 'Prendre un rendez-vous' }));
    const [first, second, third] = opened.mock.calls;
    expect(first?.[0]).toBe('DetailsPrendreRDVpatient');
    expect(first?.[1]).toBeInstanceOf(Commandes);
    expect((first?.[1] as Commandes).statusRes).toBe('Annulé');
    expect(second?.[1]).toBe(first?.[1]);
    expect(third).toEqual(['PrendreRendeVousPatient']);
    expect(listLoads()).toEqual([TOTAL]);
  });
});

describe('ListesRappelsRDV opened after a booking', () => {
  it('brings the new booking into view, marked for a moment, and only that one', async () => {
    const scrolled = vi.fn<(this: Element) => void>(function (this: Element) {});
    Element.prototype.scrollIntoView = scrolled;
    routeArgs.current = { codeRes: 'V-S' };
    const load = heldReply();
    await openList({ [TOTAL]: load.route });
    // The mark's timer is a fake one; the rest of the page runs on its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    await load.send(ALL);
    await waitFor(() => expect(reservationCards()).toHaveLength(5));
    const [, fresh] = reservationCards();
    expect(within(fresh!).getByText('NOUVEAU')).toBeVisible();
    expect(screen.getAllByText('NOUVEAU')).toHaveLength(1);
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(scrolled.mock.contexts[0]).toBe(fresh!.closest('li'));

    // Half-way the mark is still there (the real clock runs too: the margin is wide).
    await act(() => vi.advanceTimersByTimeAsync(FRESH_MARK_MS / 2));
    expect(screen.getByText('NOUVEAU')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(FRESH_MARK_MS));
    expect(screen.queryByText('NOUVEAU')).toBeNull();
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('opened from the drawer marks nothing', async () => {
    await openList();
    await waitFor(() => expect(reservationCards()).toHaveLength(5));
    expect(screen.queryByText('NOUVEAU')).toBeNull();
  });
});
