/*
 * Keeps which vaccines are on offer and which ids are ticked, and draws them as a checklist. The
 * page owns the state through the hook and passes the whole result to the list, whose checkboxes
 * call `toggle`; the new ids then come back through the same prop. The offer and the ticks are
 * separate states, so replacing one leaves the other alone.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { Vaccins } from '../../services/apivaccins';

const VACCINE_INSTRUCTION = 'Veuillez cocher tous les vaccins que vous souhaitez faire SVP !';

/**
 * The vaccines offered for the patient and the ids he ticked, in ticking order (unticking removes
 * one). Ticks stay when another list is offered: they are all sent.
 */
export function useVaccineChoice() {
  const [vaccins, setVaccins] = useState<readonly Vaccins[]>([]);
  // Tells "nothing offered yet" from "an empty list was offered": both have no rows, but only the
  // second shows the instruction.
  const [instructionShown, setInstructionShown] = useState(false);
  const [ticked, setTicked] = useState<readonly string[]>([]);
  return {
    vaccins,
    instructionShown,
    ticked,
    // Replaces the list whole instead of adding to it, and does not touch `ticked`.
    offer(offered: readonly Vaccins[]) {
      setVaccins(offered);
      setInstructionShown(true);
    },
    // Safe to repeat: ticking "3" twice leaves ["3"], where two calls of `toggle` would remove it
    // again. Returning the same array for a known id also spares a redraw.
    tick(idVaccins: string) {
      setTicked((ids) => (ids.includes(idVaccins) ? ids : [...ids, idVaccins]));
    },
    toggle(idVaccins: string) {
      // Works from the latest ids rather than those of the last render, so two calls before a
      // redraw both count. From ["3", "7"], toggling "3" gives ["7"]; toggling it again gives
      // ["7", "3"], since a returning id goes last.
      setTicked((ids) =>
        ids.includes(idVaccins) ? ids.filter((id) => id !== idVaccins) : [...ids, idVaccins],
      );
    },
  };
}

/**
 * Derived from the hook, so a field added to its result reaches the checklist's props without a
 * second declaration.
 */
export type VaccineChoice = ReturnType<typeof useVaccineChoice>;

/** The instruction once vaccines were offered, then one row per vaccine, in reply order. */
export function VaccineChecklist(props: { choice: VaccineChoice }) {
  const { vaccins, ticked, toggle, instructionShown } = props.choice;
  return (
    <>
      {instructionShown && <Typography>{VACCINE_INSTRUCTION}</Typography>}
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {vaccins.map((vaccin, index) => (
          <Box component="li" key={`${vaccin.idVaccins}-${index}`}>
            {index > 0 && <Divider />}
            <FormControlLabel
              labelPlacement="start"
              sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
              control={
                <Checkbox
                  checked={ticked.includes(vaccin.idVaccins)}
                  onChange={() => toggle(vaccin.idVaccins)}
                />
              }
              label={
                <Box>
                  <Typography>{`${vaccin.nomVaccins} (${vaccin.codeVaccins})`}</Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {`Nombre de doses : ${vaccin.nombreDoses}`}
                  </Typography>
                </Box>
              }
            />
          </Box>
        ))}
      </Box>
    </>
  );
}
