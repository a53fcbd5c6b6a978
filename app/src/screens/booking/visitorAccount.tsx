/*
 * Holds what a visitor enters about himself while booking, and draws the fields for it. The page
 * calls the hook and hands its result to the fields, which keep no state of their own: each edit
 * goes through a setter and returns as a new value. `whom` decides whether the visitor's sex and
 * name are asked at all; the mobile and the terms are asked in both cases.
 */
import { useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { MobileField, NameField } from '../../widgets/textFields';
import { ChoiceRadios } from './ChoiceRadios';

type Whom = 'M' | 'A';

/**
 * `as const` keeps the values as the literals 'M' and 'A'; widened to plain strings they would no
 * longer match `Whom`.
 */
const WHOM = [
  { value: 'M', label: 'MOI MÊME' },
  { value: 'A', label: 'AUTRE' },
] as const;

/** The account a visitor's booking creates: for whom, who he is when not himself, his mobile. */
export function useVisitorAccount() {
  // Starting at 'M' hides the sex and name fields until "AUTRE" is picked.
  const [whom, setWhom] = useState<Whom>('M');
  // The empty value means that no choice was made yet. It also keeps the Select controlled from
  // its first render, as `undefined` would not.
  const [visitorSexe, setVisitorSexe] = useState<'' | 'Homme' | 'Femme'>('');
  // Going back from 'A' to 'M' hides this field but keeps its text, and the same holds for the
  // sex. Code that reads either one must look at `whom` first, or it may take an answer that no
  // longer applies.
  const [visitorName, setVisitorName] = useState('');
  const [mobile, setMobile] = useState('');
  // Starts unticked, so the agreement takes a tap by the visitor; the fields only record it.
  const [agreed, setAgreed] = useState(false);
  return {
    whom,
    setWhom,
    visitorSexe,
    setVisitorSexe,
    visitorName,
    setVisitorName,
    mobile,
    setMobile,
    agreed,
    setAgreed,
  };
}

export type VisitorAccount = ReturnType<typeof useVisitorAccount>;

/** The account step: for whom the appointment is, the visitor when it is for another, terms. */
export function VisitorAccountFields(props: { account: VisitorAccount }) {
  // `account` must come from a hook called by the parent: the answers then survive when this step
  // is unmounted and shown again, as long as that parent stays mounted.
  const { account } = props;
  return (
    <>
      <ChoiceRadios
        question="LE RDV EST PRIS POUR  :"
        bold
        options={WHOM}
        value={account.whom}
        onChange={account.setWhom}
      />
      {account.whom === 'A' && (
        <>
          <FormControl fullWidth>
            <InputLabel id="je-suis-un">Je suis un(e)</InputLabel>
            <Select
              labelId="je-suis-un"
              label="Je suis un(e)"
              value={account.visitorSexe}
              onChange={(event) => account.setVisitorSexe(event.target.value)}
            >
              <MenuItem value="Homme">Homme</MenuItem>
              <MenuItem value="Femme">Femme</MenuItem>
            </Select>
          </FormControl>
          <NameField
            label="Nom & Prénom(s)"
            placeholder="Saisir Nom & Prénoms"
            value={account.visitorName}
            onChange={account.setVisitorName}
          />
        </>
      )}
      <MobileField label="Mobile" value={account.mobile} onChange={account.setMobile} />
      <FormControlLabel
        control={
          <Checkbox
            checked={account.agreed}
            onChange={(event) => account.setAgreed(event.target.checked)}
          />
        }
        label="J'accepte les conditions d'utilisation."
      />
    </>
  );
}
