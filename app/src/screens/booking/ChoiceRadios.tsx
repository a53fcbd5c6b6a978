/*
 * Draws a question with its options as radio buttons and hands the chosen value to the caller,
 * which holds the state: the selection moves only when a new value comes back in.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';

/** A choice among a few options, as radio buttons on one line under their question. */
export function ChoiceRadios<V extends string>(props: {
  question: string;
  bold?: boolean;
  options: ReadonlyArray<{ value: V; label: string }>;
  value: V;
  onChange: (value: V) => void;
}) {
  // Gives each instance its own id, so that several questions on one page each label their own
  // group.
  const questionId = useId();
  return (
    <Box>
      <Typography id={questionId} sx={props.bold ? { fontWeight: 'bold' } : undefined}>
        {props.question}
      </Typography>
      <RadioGroup
        row
        aria-labelledby={questionId}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value as V)}
      >
        {props.options.map(({ value, label }) => (
          <FormControlLabel key={value} value={value} control={<Radio />} label={label} />
        ))}
      </RadioGroup>
    </Box>
  );
}
