import type { InputBaseProps } from '@mui/material/InputBase';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * Where the browser sizes a text area to its text itself: the toolkit's own growing text area
 * measures a hidden copy of itself at each drawing, a forced layout that each such field adds to
 * its page's first drawing on a slow phone.
 */
const SIZES_TO_TEXT = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content');

interface GrowingText {
  /** For the field. */
  rows?: number;
  /** For the field's input slot. */
  input: Pick<InputBaseProps, 'inputComponent'>;
  /** For the field's style. */
  sx: SxProps<Theme>;
}

/**
 * For a multi-line text field whose text goes on more lines as it grows (a long name on a narrow
 * phone, a large text size): a plain one-line text area the browser sizes to its text, or the
 * toolkit's growing one where the browser cannot.
 */
export const GROWING_TEXT: GrowingText = SIZES_TO_TEXT
  ? {
      rows: 1,
      input: { inputComponent: 'textarea' },
      sx: { '& textarea': { fieldSizing: 'content' } },
    }
  : { input: {}, sx: {} };
