/*
 * Turns the booklet summaries into a list of doses to book, with overdue ones marked in red. It
 * holds no state and loads nothing: the parent supplies the summaries and decides what booking
 * does, receiving only the patient and vaccine ids. Absent values are recognised here as the text
 * 'null', not as a real null, and both the filter and the wording depend on that.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ResumesSuivis } from '../../services/apicarnets';
import type { BookingPreset } from '../booking/bookingPreset';

/**
 * Reverses the parts of a plain ISO day, so '2026-03-04' becomes '04-03-2026'. The pattern is
 * anchored at both ends, so a value with a time or any other text comes back unchanged.
 */
const appDay = (iso: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(iso) ? iso.split('-').reverse().join('-') : iso;

function nextDoseText(summary: ResumesSuivis): string {
  const dose = `${summary.prochainNomVaccins} (${summary.prochainCodeVaccins}), dose ${summary.prochaineDose}`;
  if (summary.prochainEtatDose === 'en_retard')
    return `${dose} : en retard depuis le ${appDay(summary.prochaineDateDose)}`;
  // A dose that isn't overdue may have no date, and the sentence then stops early: "BCG (BCG),
  // dose 1 : à faire".
  return summary.prochaineDateDose === 'null'
    ? `${dose} : à faire`
    : `${dose} : à faire depuis le ${appDay(summary.prochaineDateDose)}`;
}

/**
 * The dose each booklet should get next, overdue ones first, each with a shortcut that opens
 * the booking wizard on that booklet with that vaccine ticked. Nothing when every booklet is
 * up to date.
 */
export function NextDosesSection(props: {
  summaries: ResumesSuivis[];
  onBook: (preset: BookingPreset) => void;
}) {
  // filter returns a new array, so the sort that follows doesn't reorder the parent's state. The
  // comparison subtracts 0 or 1: with b overdue and a not, 1 - 0 puts b first. Equal pairs give 0
  // and keep the order they came in, as the sort is stable.
  const due = props.summaries
    .filter((s) => s.prochainIdVaccins !== 'null')
    .sort(
      (a, b) =>
        Number(b.prochainEtatDose === 'en_retard') - Number(a.prochainEtatDose === 'en_retard'),
    );
  // Returning here also drops the heading, which would otherwise stand over an empty list.
  if (due.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="prochaines-doses">
      <Typography
        id="prochaines-doses"
        variant="subtitle1"
        component="h2"
        sx={{ fontWeight: 'bold', mt: 3, mb: 1 }}
      >
        Prochaines doses
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1 }}>
        {due.map((summary) => {
          const late = summary.prochainEtatDose === 'en_retard';
          const name = `${summary.prenomsPatients} ${summary.nomPatients}`;
          // The patient id is the key, so the list relies on at most one summary per patient. The
          // button's label names the vaccine and the patient, since its visible text is the same
          // on each card.
          return (
            <Card
              component="li"
              key={summary.idPatients}
              elevation={0}
              sx={{
                p: 1.5,
                bgcolor: late ? '#fdecea' : '#fff4e5',
                borderLeft: 4,
                borderColor: late ? '#b71c1c' : '#a84300',
              }}
            >
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
              <Typography sx={{ color: late ? '#b71c1c' : '#8a3700', overflowWrap: 'anywhere' }}>
                {nextDoseText(summary)}
              </Typography>
              <Button
                size="small"
                sx={{ mt: 0.5 }}
                aria-label={`Réserver cette dose : ${summary.prochainNomVaccins} pour ${name}`}
                onClick={() =>
                  props.onBook({
                    idPatients: summary.idPatients,
                    idVaccins: summary.prochainIdVaccins,
                  })
                }
              >
                RÉSERVER CETTE DOSE
              </Button>
            </Card>
          );
        })}
      </Box>
    </Box>
  );
}
