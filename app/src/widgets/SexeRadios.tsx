import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';

const SEXES = [
  { value: 'Homme', label: 'HOMME' },
  { value: 'Femme', label: 'FEMME' },
] as const;

/** The two radio buttons of a sex, side by side from the start of the line, on every form. */
export function SexeRadios(props: {
  /** The id of the heading that names the group. */
  labelledBy: string;
  value: string;
  onChange: (sexe: string) => void;
}) {
  return (
    <RadioGroup
      row
      aria-labelledby={props.labelledBy}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
    >
      {SEXES.map(({ value, label }) => (
        <FormControlLabel key={value} value={value} control={<Radio />} label={label} />
      ))}
    </RadioGroup>
  );
}
