import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { MOBILE_PREFIX } from '../common/mobileRules';

const MOBILE_LENGTH = 10;
/** The longest name the backend keeps. */
export const NAME_MAX_LENGTH = 100;

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The message of the last validation, shown under the field. */
  error?: string | null;
}

/** A field of a form with its icon before the input and the last check's message under it. */
function IconTextField(
  props: FieldProps & {
    icon: ReactNode;
    placeholder: string;
    autoComplete?: string;
    type?: 'text' | 'password';
    endAdornment?: ReactNode;
    /** Characters the field takes, counted under it. */
    maxLength?: number;
  },
) {
  const { label, placeholder, value, onChange, error, icon, autoComplete, type, maxLength } = props;
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={placeholder}
      type={type}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={
        maxLength === undefined ? (
          error || undefined
        ) : (
          <CountedHelper error={error} count={`${value.length}/${maxLength}`} />
        )
      }
      slotProps={{
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: props.endAdornment,
        },
        htmlInput: { autoComplete, maxLength },
      }}
    />
  );
}

/** The last check's message at the start of the line under a field, the characters typed at its end. */
function CountedHelper(props: { error?: string | null; count: string }) {
  return (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <span>{props.error}</span>
      <span>{props.count}</span>
    </Box>
  );
}

/** A person's name and first names, as long as the backend keeps them. */
export function NameField(props: FieldProps & { placeholder: string; autoComplete?: 'name' }) {
  return <IconTextField {...props} icon={<PersonIcon />} maxLength={NAME_MAX_LENGTH} />;
}

/** A mobile number typed without its country code, which stands before the input. */
export function MobileField(
  props: FieldProps & {
    autoFocus?: boolean;
    /** The keyboard's action key (enter, done) was pressed in the field. */
    onEditingComplete?: () => void;
  },
) {
  const { label, value, onChange, error, autoFocus, onEditingComplete } = props;
  return (
    <TextField
      fullWidth
      // The whole number stays in sight: where "+225" and ten digits do not fit on one line
      // (large text, a narrow phone), the digits go on a line of their own under the prefix.
      sx={{
        '& .MuiInputBase-root': { flexWrap: 'wrap' },
        '& .MuiInputBase-input': { flex: '1 1 11ch', width: 'auto', minWidth: '11ch' },
      }}
      autoFocus={autoFocus}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onEditingComplete?.();
      }}
      error={Boolean(error)}
      helperText={<CountedHelper error={error} count={`${value.length}/${MOBILE_LENGTH}`} />}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PhoneIcon sx={{ mr: 1 }} />
              {MOBILE_PREFIX}
            </InputAdornment>
          ),
        },
        htmlInput: { maxLength: MOBILE_LENGTH, inputMode: 'numeric', autoComplete: 'tel-national' },
      }}
    />
  );
}

/** A password input masked until its eye is pressed. */
export function PasswordField(
  props: FieldProps & { placeholder: string; autoComplete: 'current-password' | 'new-password' },
) {
  const [hidden, setHidden] = useState(true);
  return (
    <IconTextField
      {...props}
      icon={<LockIcon />}
      type={hidden ? 'password' : 'text'}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={hidden ? 'show password' : 'hide password'}
            onClick={() => setHidden(!hidden)}
            edge="end"
          >
            {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
