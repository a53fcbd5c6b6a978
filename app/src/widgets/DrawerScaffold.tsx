import { useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import { NARROW_SCREEN } from '../common/smallScreens';
import { useSnackBarSpace } from '../common/snackbar';
import { NavigationDrawerDemo } from './DrawersPage';
import { RoundButton } from './RoundButton';
import { TitleBar } from './TitleBar';

const DRAWER_ANIMATION_MS = 250;
/** Share of the width the page moves aside by; the menu lives in that strip. */
const SLIDE = 0.66;
/** On a narrow phone the strip takes more of the width, so that its entries' words fit whole. */
const NARROW_SLIDE = 0.8;
const SCALE = 0.8;
/** Width of the strip along the left edge where a swipe opens the drawer. */
const EDGE_PX = 32;
const SWIPE_PX = 50;

const easing = `${DRAWER_ANIMATION_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`;

/** The menu or cross icon of the top bar, turning into one another as the drawer moves. */
function MenuButtonIcon(props: { open: boolean }) {
  const style = (shown: boolean) => ({
    position: 'absolute' as const,
    inset: 0,
    opacity: shown ? 1 : 0,
    transform: shown ? 'rotate(0deg)' : `rotate(${props.open ? -90 : 90}deg)`,
    transition: `opacity ${easing}, transform ${easing}`,
  });
  return (
    <Box sx={{ position: 'relative', width: 24, height: 24 }}>
      <MenuIcon sx={style(!props.open)} />
      <CloseIcon sx={style(props.open)} />
    </Box>
  );
}

function useSwipe(open: boolean, setOpen: (open: boolean) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const left = event.currentTarget.getBoundingClientRect().left;
      start.current =
        open || touch.clientX - left <= EDGE_PX ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      const from = start.current;
      start.current = null;
      if (!touch || !from) return;
      const dx = touch.clientX - from.x;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(touch.clientY - from.y)) return;
      setOpen(dx > 0);
    },
  };
}

/** The page's floating button, bottom right; it moves up above a snack bar while one shows. */
function FloatingButton(props: { inert: boolean; children: ReactNode }) {
  const snackBarSpace = useSnackBarSpace();
  return (
    <Box
      data-testid="drawer-fab"
      inert={props.inert}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        transform: snackBarSpace > 0 ? `translateY(-${snackBarSpace}px)` : 'none',
        transition: (theme) => theme.transitions.create('transform'),
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The menu takes the focus when it opens, and gives it back to its button when it closes. The
 * focus moves in the render that opens or closes it: until the next frame it would otherwise
 * stay on a control that render has just made inert.
 */
function useMenuFocus(open: boolean) {
  const menu = useRef<HTMLDivElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  useLayoutEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('[role="button"], button')?.focus();
    else if (wasOpen.current && !menuButton.current?.closest('[inert]'))
      menuButton.current?.focus();
    wasOpen.current = open;
  }, [open]);
  return { menu, menuButton };
}

/** Where the menu lives: the strip along the left edge that the page moves aside from. */
const MENU_STRIP = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  width: `${SLIDE * 100}%`,
  [NARROW_SCREEN]: { width: `${NARROW_SLIDE * 100}%` },
} as const;

/**
 * A signed-in page inside its side drawer: the top bar with the menu button and the title, the
 * page, and an optional floating button. Opening slides the page aside and shrinks it.
 */
export function DrawerScaffold(props: { title: string; children: ReactNode; fab?: ReactNode }) {
  const [open, setOpen] = useState(false);
  const swipe = useSwipe(open, setOpen);
  const { menu, menuButton } = useMenuFocus(open);

  return (
    <Box
      {...swipe}
      onKeyDown={(event) => {
        if (open && event.key === 'Escape') setOpen(false);
      }}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'common.white' }}
    >
      <Box ref={menu} inert={!open} aria-hidden={!open || undefined} sx={MENU_STRIP}>
        <NavigationDrawerDemo />
      </Box>
      <Box
        data-testid="drawer-page"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: 'background.default',
          transformOrigin: 'left center',
          transform: open ? `translateX(${SLIDE * 100}%) scale(${SCALE})` : 'none',
          [NARROW_SCREEN]: open
            ? { transform: `translateX(${NARROW_SLIDE * 100}%) scale(${SCALE})` }
            : {},
          borderRadius: open ? '16px' : 0,
          boxShadow: open ? 12 : 0,
          transition: `transform ${easing}, border-radius ${easing}, box-shadow ${easing}`,
        }}
      >
        <TitleBar
          position="static"
          title={props.title}
          inert={open}
          button={
            <RoundButton
              ref={menuButton}
              edge="start"
              aria-label="menu"
              aria-expanded={open}
              onClick={() => setOpen(true)}
              sx={{ mr: 1 }}
            >
              <MenuButtonIcon open={open} />
            </RoundButton>
          }
        />
        <Box
          component="main"
          inert={open}
          aria-hidden={open || undefined}
          sx={{ position: 'relative', flex: 1, overflowY: 'auto' }}
        >
          {props.children}
        </Box>
        {props.fab && <FloatingButton inert={open}>{props.fab}</FloatingButton>}
        {open && (
          <ButtonBase
            aria-label="Close drawer"
            lang="en"
            onClick={() => setOpen(false)}
            sx={{ position: 'absolute', inset: 0 }}
          />
        )}
      </Box>
    </Box>
  );
}
