import { forwardRef } from 'react';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';

const roundLook: SxProps<Theme> = (theme) => ({
  flex: '0 0 auto',
  fontSize: theme.typography.pxToRem(24),
  p: 1,
  minWidth: 48,
  minHeight: 48,
  borderRadius: '50%',
  color: 'inherit',
  transition: theme.transitions.create('background-color', {
    duration: theme.transitions.duration.shortest,
  }),
  '&:hover': { bgcolor: 'action.hover', '@media (hover: none)': { bgcolor: 'transparent' } },
});

/**
 * A round button holding an icon, in its surroundings' colour: the toolkit's icon button, drawn
 * with its base button, which the first download already holds (the icon button would bring its
 * loading spinner). `edge="start"` sets it at a bar's start, as the icon button's does.
 */
export const RoundButton = forwardRef<HTMLButtonElement, ButtonBaseProps & { edge?: 'start' }>(
  function RoundButton({ edge, sx, ...props }, ref) {
    return (
      <ButtonBase
        ref={ref}
        centerRipple
        {...props}
        sx={[roundLook, edge === 'start' && { ml: '-12px' }, ...(Array.isArray(sx) ? sx : [sx])]}
      />
    );
  },
);
