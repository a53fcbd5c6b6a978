/*
 * Checks the notice against the real reply store: each test step hands `noteReply` a reply's
 * address and headers, then reads what the mounted component shows. The saved-at header alone
 * tells a saved reply from a fresh one.
 */
import { act, render, screen } from '@testing-library/react';
import { noteReply } from '../services/savedReplies';
import { settings } from '../services/settings';
import { SAVED_AT_HEADER } from '../services/offlineReplies';
import { SavedListNotice, savedListText } from './SavedListNotice';

const PATH = 'Institutions/getListePharmacies';
const url = settings.backendBaseUrl + PATH;

describe('SavedListNotice', () => {
  it('says from when the list is while it comes from the saved copy, and goes with a fresh one', () => {
    render(<SavedListNotice path={PATH} />);
    expect(screen.queryByRole('status')).toBeNull();

    // Months count from 0, so 11 is December. The date is built in local time and shown in local
    // time, so 05:30 holds in whatever time zone the test runs.
    const received = new Date(2026, 11, 20, 5, 30);
    act(() => noteReply(url, new Headers({ [SAVED_AT_HEADER]: received.toISOString() })));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Hors connexion : liste du 20/12/2026 à 05:30.',
    );

    // Another list's saved reply says nothing here.
    act(() =>
      noteReply(
        settings.backendBaseUrl + 'Communes/getListeCommunes',
        new Headers({
          [SAVED_AT_HEADER]: received.toISOString(),
        }),
      ),
    );
    // Same address, no saved-at header: this counts as a fresh reply and takes the notice away.
    act(() => noteReply(url, new Headers()));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('writes the day and the time of the reply in French', () => {
    expect(savedListText(new Date(2027, 0, 3, 18, 5))).toBe(
      'Hors connexion : liste du 03/01/2027 à 18:05.',
    );
  });
});
