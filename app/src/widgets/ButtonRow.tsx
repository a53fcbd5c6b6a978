import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * Buttons of equal rank side by side while their labels fit, one under the other when they do
 * not (large text, a narrow phone): a label is never cut or drawn out of the screen.
 */
export function ButtonRow(props: { children: ReactNode; mt?: number }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 2,
        mt: props.mt,
        '& > *': { flex: '1 1 auto', width: 'auto' },
      }}
    >
      {props.children}
    </Box>
  );
}
