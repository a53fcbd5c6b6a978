import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import { useCloseRoute } from '../navigation';
import { BackArrowBar } from './TitleBar';

/**
 * What a page with a back arrow shows from the tap on while its code is on its way: its title bar
 * on its background. The back arrow closes it, and the page is not opened.
 */
export function pageShell(title: string, background: string): ComponentType {
  return function PageShell() {
    const closePage = useCloseRoute();
    return (
      <Box sx={{ minHeight: '100%', bgcolor: background }}>
        <BackArrowBar title={title} onBack={closePage} />
      </Box>
    );
  };
}
