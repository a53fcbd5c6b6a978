import { useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { GROWING_TEXT } from './growingText';

export const NO_MATCH_TEXT = 'No matching found!';

/** The arrow that opens the list: a 48 px target, the size a fingertip needs. */
const ARROW_PX = 48;
const ARROW_END_PX = 9;

/** A long label in the empty field ends in an ellipsis before the arrow, not under it. */
const LABEL_BESIDE_ARROW = {
  '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': {
    maxWidth: `calc(100% - ${ARROW_PX + ARROW_END_PX + 16}px)`,
  },
};

const LARGE_ARROW = {
  '& .MuiAutocomplete-endAdornment': { right: ARROW_END_PX },
  '& .MuiAutocomplete-popupIndicator': { width: ARROW_PX, height: ARROW_PX },
  '& .MuiAutocomplete-inputRoot': { paddingRight: `${ARROW_PX + ARROW_END_PX}px !important` },
};

interface PickListProps<T extends Record<string, string>> {
  label: string;
  items: T[];
  idKey: keyof T;
  nameKey: keyof T;
  /** What the list and the field show of an item; its name by default. */
  display?: (item: T) => string;
  /** Items shown but not to be chosen. */
  disabled?: (item: T) => boolean;
  value: T | null;
  onChange: (item: T) => void;
}

/** Keeps the items whose name contains the typed text, whatever its case. */
export function filterByName<T extends Record<string, string>>(
  items: readonly T[],
  nameKey: keyof T,
  typed: string,
): T[] {
  const wanted = typed.toLocaleLowerCase();
  return items.filter((item) => (item[nameKey] ?? '').toLocaleLowerCase().includes(wanted));
}

/** A searchable drop-down over small text maps; two items are the same choice when their ids are. */
export function PickList<T extends Record<string, string>>(props: PickListProps<T>) {
  const { idKey, nameKey, display } = props;
  const labelOf = (item: T) => (display ? display(item) : (item[nameKey] ?? ''));
  // The frame's theme carries the toolkit's French texts, or none: then they are its English.
  const toolkitLang = useTheme().components?.MuiAutocomplete?.defaultProps ? undefined : 'en';
  // What the patient typed since his last choice, or null: the field then shows the chosen item's
  // label as it is now (a slot's figure may arrive while the list is open), and the list filters
  // on typed text alone, never on a label.
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <Autocomplete<T, false, true, false>
      options={props.items}
      sx={LARGE_ARROW}
      // A pick list starts without a choice; once made, a choice cannot be cleared.
      value={props.value as T}
      disableClearable
      onChange={(_, item) => props.onChange(item)}
      getOptionLabel={labelOf}
      getOptionDisabled={props.disabled}
      getOptionKey={(item) => item[idKey] ?? ''}
      isOptionEqualToValue={(option, value) => option[idKey] === value[idKey]}
      inputValue={typed ?? (props.value ? labelOf(props.value) : '')}
      onInputChange={(_, text, reason) => setTyped(reason === 'input' ? text : null)}
      filterOptions={(items) => (typed === null ? items : filterByName(items, nameKey, typed))}
      // The arrow's "Open"/"Close" are the frame's; the empty list's texts are English everywhere.
      slotProps={{ popupIndicator: { lang: toolkitLang } }}
      noOptionsText={
        <Box
          lang="en"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          {NO_MATCH_TEXT}
          <Button size="small" disabled sx={{ textTransform: 'none' }}>
            Create new
          </Button>
        </Box>
      }
      // A chosen name longer than the field (large text, a narrow phone) goes on more lines
      // rather than losing its end; Enter still picks the highlighted item, it never adds a line.
      renderInput={(params) => (
        <TextField
          {...params}
          multiline
          rows={GROWING_TEXT.rows}
          slotProps={{
            ...params.slotProps,
            input: { ...params.slotProps.input, ...GROWING_TEXT.input },
          }}
          label={props.label}
          sx={{ ...LABEL_BESIDE_ARROW, ...GROWING_TEXT.sx }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.preventDefault();
          }}
        />
      )}
    />
  );
}
