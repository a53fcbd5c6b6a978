/*
 * Draws the public home page from a table of cards, with a bar of two buttons at the bottom.
 * Picture addresses are gathered when the module loads and handed to the table, which the page
 * maps to cards. A tap on a card, or on the account button, goes through the same openPage
 * function with a page name.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import { pictureSet, type PictureSet } from '../../common/pictures';
import { titleFontSize } from '../../common/smallScreens';
import { useOpenPage, usePrefetchFrom, type PageName } from '../../navigation';
import { RoundButton } from '../../widgets/RoundButton';

/**
 * Eager loading with '?url' yields the addresses at once as strings, so the table below can be
 * built while the module loads, without awaiting anything. The pattern must be a literal, as the
 * bundler reads it at build time.
 */
const PICTURES = import.meta.glob<string>('../../pictures/item_*.webp', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * The order here is the order on screen, and the first entry gets the high-priority picture.
 * Moving a card to the front moves that priority with it.
 */
export const WELCOME_CARDS: ReadonlyArray<{
  picture: PictureSet;
  /**
   * Also the button's accessible name, as the picture has an empty alt text.
   */
  caption: string;
  /**
   * Doubles as the React key in the page, so two cards must not share a page.
   */
  page: PageName;
}> = [
  {
    picture: pictureSet(PICTURES, 'item_Prendre_RDV'),
    caption: 'Prendre un rendez-vous',
    page: 'PrendreRdvAvantInscriptionstPage',
  },
  {
    picture: pictureSet(PICTURES, 'item_pharmacie_garde'),
    caption: 'Pharmacies de garde',
    page: 'PharmacieDeGarde',
  },
  {
    picture: pictureSet(PICTURES, 'item_annuaire_sante'),
    caption: 'Annuaire de centres de santé',
    page: 'AnnuairesDeSante',
  },
  {
    picture: pictureSet(PICTURES, 'item_conseil_sante'),
    caption: 'Astuces et conseils de santé',
    page: 'AstucesconseilSante',
  },
];

/** The cards' width: the page less its margins, up to the column's. */
export const CARD_SIZES = '(min-width: 592px) 560px, calc(100vw - 32px)';

/**
 * The sizes value must follow the page's layout: 560px is the grid's maximum width and 32px the
 * two side margins of 16px, so the column stops growing at 560 + 32 = 592px. On a 400px screen the
 * picture is 400 - 32 = 368px wide. The 380 by 190 attributes give the browser the 2:1 shape
 * before the file arrives, so the caption does not jump when it does.
 */
function FeatureCard(props: {
  picture: PictureSet;
  caption: string;
  /**
   * Raises the picture's fetch priority; the page sets it for index 0.
   */
  first: boolean;
  onOpen: () => void;
}) {
  return (
    // The card's tap area and parts are drawn with the toolkit's base button and boxes: the
    // card's own action area, media and content would add to the first download for no look.
    <Card elevation={2} sx={{ borderRadius: 3 }}>
      <ButtonBase
        onClick={props.onOpen}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'inherit',
          '&:hover': { bgcolor: 'action.hover' },
        }}
      >
        <Box
          component="img"
          src={props.picture.src}
          srcSet={props.picture.srcSet}
          sizes={CARD_SIZES}
          // The first card's picture is the largest thing the page paints: it goes first.
          fetchPriority={props.first ? 'high' : 'auto'}
          alt=""
          width={380}
          height={190}
          sx={{ width: '100%', height: 'auto', display: 'block' }}
        />
        <Typography
          component="h2"
          align="center"
          sx={{ px: 2, py: 1.5, fontWeight: 600, fontSize: '1.05rem' }}
        >
          {props.caption}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/**
 * The label is used twice: as the button's accessible name and as the text below it. The text is
 * hidden from assistive technology so the label is not read out twice. Without onClick the button
 * is drawn but does nothing, as for "Accueil", which is already the current page.
 */
function BarItem(props: { label: string; icon: ReactNode; onClick?: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 96 }}>
      <RoundButton aria-label={props.label} onClick={props.onClick}>
        {props.icon}
      </RoundButton>
      <Typography variant="caption" aria-hidden sx={{ fontWeight: 500 }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/** The public home page: the four features open to everyone, and the way to the patient's account. */
export function BienvenuePage() {
  const openPage = useOpenPage();
  usePrefetchFrom('BienvenuePage');
  // The column is at least as tall as its container and the main part takes the spare height,
  // which pushes the bar to the bottom on a tall screen. When the cards overflow, the sticky
  // position keeps the bar in view. Its bottom padding adds the device's inset to 8px, so the
  // buttons clear a system gesture area.
  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'common.white' }}
    >
      <Box component="main" sx={{ flex: 1, px: 2, pt: '50px', pb: 3 }}>
        <Typography
          variant="h4"
          component="h1"
          align="center"
          sx={{ fontWeight: 700, fontSize: titleFontSize(1.75), color: 'text.primary', mb: '10px' }}
        >
          Bienvenu(e) sur Orbisane !
        </Typography>
        <Box sx={{ display: 'grid', gap: 2, maxWidth: 560, mx: 'auto', pt: 1 }}>
          {WELCOME_CARDS.map((card, index) => (
            <FeatureCard
              key={card.page}
              first={index === 0}
              picture={card.picture}
              caption={card.caption}
              onOpen={() => openPage(card.page)}
            />
          ))}
        </Box>
      </Box>
      <Paper
        component="nav"
        aria-label="Navigation"
        square
        elevation={8}
        sx={{
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          justifyContent: 'space-around',
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <BarItem label="Accueil" icon={<HomeIcon sx={{ color: 'common.black' }} />} />
        <BarItem
          label="Mon Compte"
          icon={<PersonIcon color="primary" />}
          onClick={() => openPage('LoginPage')}
        />
      </Paper>
    </Box>
  );
}
