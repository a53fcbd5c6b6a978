import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AlarmIcon from '@mui/icons-material/Alarm';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { formatAmount, formatDateTime } from '../common/formats';
import { isAppointment } from '../services/reservationStatus';
import type { Commandes } from '../services/apicommandes';
import type { EtatsPaiements } from '../services/apietatspaiements';
import { FeeStateText } from './feeStates';
import { IconColumnCard } from './IconColumnCard';

/** The light blue of the reservation cards and of the details card. */
export const COMMANDE_CARD_BACKGROUND = '#e1f5fe';

/**
 * One reservation of a list: a calendar for an appointment or an alarm in the list's colour for a
 * reminder, then the code and date, the centre, and the status the list shows with the amount.
 */
export function CommandeCard(props: {
  commande: Commandes;
  reminderColor: string;
  status: { text: string; color: string };
  /** Where the appointment's fee stands, once the server has said. */
  fee?: EtatsPaiements;
  onOpen: () => void;
}) {
  const { commande, status } = props;
  return (
    <IconColumnCard
      icon={
        isAppointment(commande) ? (
          <CalendarMonthIcon sx={{ color: 'primary.main' }} titleAccess="Rendez-vous" />
        ) : (
          <AlarmIcon sx={{ color: props.reminderColor }} titleAccess="Rappel" />
        )
      }
      onOpen={props.onOpen}
      background={COMMANDE_CARD_BACKGROUND}
      padding={1}
    >
      <Line wraps>
        <Typography variant="body2" sx={{ fontWeight: 'bold', overflowWrap: 'break-word' }}>
          {commande.codeRes}
        </Typography>
        <Typography variant="body2" sx={{ color: 'common.black', textAlign: 'right' }}>
          {formatDateTime(commande.dateCreateRes)}
        </Typography>
      </Line>
      <Line>
        <Typography
          variant="body2"
          sx={{ width: 'calc(100vw / 1.8)', maxWidth: '100%', textAlign: 'center' }}
        >
          {commande.nomEntreprise}
        </Typography>
        <ArrowForwardIcon sx={{ color: 'primary.main' }} />
      </Line>
      <Line>
        <Typography variant="body2" sx={{ color: status.color, fontWeight: 'bold' }}>
          {status.text}
        </Typography>
        <Typography variant="body2" sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}>
          {formatAmount(commande.montantRes)}
        </Typography>
      </Line>
      <FeeStateText fee={props.fee} />
    </IconColumnCard>
  );
}

/**
 * A row of the card. One that `wraps` puts its second part under the first when both do not fit
 * side by side (a wide reference beside the date at a large text size), rather than squeezing the
 * first into a column narrower than its words.
 */
function Line(props: { children: ReactNode; wraps?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: props.wraps ? 'wrap' : 'nowrap',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {props.children}
    </Box>
  );
}
