import { useSyncExternalStore } from 'react';
import Typography from '@mui/material/Typography';
import { savedReplyTime, subscribeSavedReplies } from '../services/savedReplies';
import { settings } from '../services/settings';

/** "Hors connexion : liste du 20/12/2026 à 05:30." */
export function savedListText(when: Date): string {
  const day = when.toLocaleDateString('fr-FR');
  const time = when.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });
  return `Hors connexion : liste du ${day} à ${time}.`;
}

/**
 * One line saying from when the list shown is, while its last reply came from the copy kept for
 * offline use; nothing while the backend answers.
 */
export function SavedListNotice(props: { path: string }) {
  const url = settings.backendBaseUrl + props.path;
  const when = useSyncExternalStore(subscribeSavedReplies, () => savedReplyTime(url));
  if (!when) return null;
  return (
    <Typography role="status" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
      {savedListText(when)}
    </Typography>
  );
}
