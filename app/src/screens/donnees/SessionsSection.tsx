/*
 * Lists the signed-in devices and lets the user end the session of another one. The order is
 * worked out at each render from the sessions received, and nothing is kept here. Ending goes
 * through a confirmation, then the request, then `onEnded`, by which the parent supplies a new
 * list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useConfirmationDialog } from '../../common/confirmation';
import { useSnackBar } from '../../common/snackbar';
import type { ApiDonnees, SessionDonnees } from '../../services/apidonnees';
import { deviceName } from './deviceName';
import { dayText, Facts, Item, ItemList, Section } from './heldData';
import { replyText } from './replyText';
import { formatDateTime } from '../../common/formats';

/** This device first, then the others from the last used. */
function inOrder(sessions: readonly SessionDonnees[]): SessionDonnees[] {
  // Sorts a copy, because `sort` works in place and the array belongs to the parent. The dates are
  // compared as text, which works since they start with the year and are zero-padded: '2026-03-11
  // 00:00:00' comes before '2026-03-09 00:00:00'.
  return [...sessions].sort((a, b) => {
    if (a.courante !== b.courante) return a.courante === 'true' ? -1 : 1;
    return b.dernierUsage.localeCompare(a.dernierUsage);
  });
}

/**
 * The devices signed in to the account, this one marked; each other one may be ended, once
 * confirmed. `onEnded` runs after each reply, so that the list is read again.
 */
export function SessionsSection(props: {
  sessions: readonly SessionDonnees[];
  api: ApiDonnees;
  onEnded: () => void;
}) {
  const askConfirmation = useConfirmationDialog();
  const showSnackBar = useSnackBar();
  const end = (session: SessionDonnees) =>
    askConfirmation(
      `Voulez-vous terminer la session de l’appareil « ${deviceName(session.appareil)} » ?`,
      async (close) => {
        // The reply code is not looked at: a refusal also closes the dialog, shows its text and
        // refreshes the list. If the call throws, none of the three happens.
        const reply = await props.api.terminerSession(session.id);
        close();
        showSnackBar(replyText(reply.msg));
        props.onEnded();
      },
    );
  return (
    <Section title="Appareils connectés" count={props.sessions.length}>
      <ItemList count={props.sessions.length} empty="Aucun appareil.">
        {inOrder(props.sessions).map((session) => {
          // The name is also put in the button's `aria-label`, since the visible text TERMINER is
          // the same on each item. In the facts below, the last use is cut to its first ten
          // characters, the day.
          const name = deviceName(session.appareil);
          return (
            <Item key={session.id}>
              <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                {session.courante === 'true' ? `${name} (cet appareil)` : name}
              </Typography>
              <Facts
                lines={[
                  ['Dernière utilisation', dayText(session.dernierUsage.slice(0, 10))],
                  ['Connecté le', formatDateTime(session.ouverteLe)],
                ]}
              />
              {session.courante !== 'true' && (
                <Box sx={{ mt: 0.5 }}>
                  <Button
                    variant="outlined"
                    aria-label={`TERMINER la session ${name}`}
                    onClick={() => end(session)}
                  >
                    TERMINER
                  </Button>
                </Box>
              )}
            </Item>
          );
        })}
      </ItemList>
    </Section>
  );
}
