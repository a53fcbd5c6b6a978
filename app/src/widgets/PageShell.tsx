import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import { blue } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';
import { PAGE_OPENING, useCloseRoute } from '../navigation';
import { BackArrowBar } from './TitleBar';

/**
 * What a page with a back arrow shows from the tap on while its code is on its way: its title bar
 * on its background, the opening line under the bar. The back arrow closes it, and the page is
 * not opened.
 */
export function pageShell(title: string, background: string): ComponentType {
  return function PageShell() {
    const closePage = useCloseRoute();
    return (
      <Box sx={{ minHeight: '100%', bgcolor: background }}>
        <BackArrowBar title={title} onBack={closePage} />
        <OpeningLine />
      </Box>
    );
  };
}

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

/** A segment of the primary blue crossing a pale track: it stands apart from the bar above. */
function OpeningLine() {
  return (
    <Box
      role="progressbar"
      aria-label={PAGE_OPENING}
      sx={{ height: 4, overflow: 'hidden', bgcolor: blue[100] }}
    >
      <Box
        sx={{
          width: '40%',
          height: '100%',
          bgcolor: 'primary.main',
          animation: `${sweep} 1.5s ease-in-out infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
    </Box>
  );
}
