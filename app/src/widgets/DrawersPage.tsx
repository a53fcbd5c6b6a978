/*
 * Draws the side menu: a picture header, the entries that open the main pages, and a second list
 * of utilities. A click on an entry either opens a page by name through useOpenPage or shows a
 * dialog through the navigator, and the dialogs then do their own work. The menu keeps no state
 * and does not close itself. Its nav element is an inline-size container, and the entries size
 * their text in cqi against its width, so an Entry drawn elsewhere would be measured against
 * something else.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import DashboardIcon from '@mui/icons-material/Dashboard';
import FolderCopyIcon from '@mui/icons-material/FolderCopy';
import InfoIcon from '@mui/icons-material/Info';
import PasswordIcon from '@mui/icons-material/Password';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import VaccinesIcon from '@mui/icons-material/Vaccines';
import { type PageName, useNavigator, useOpenPage } from '../navigation';
import { AboutDialog, DisconnectionDialog } from './drawerDialogs';
import { pictureSet } from '../common/pictures';

/**
 * Vite resolves this glob at build time, so the pattern and options must stay literals. The result
 * maps each matching path to the URL of its picture, not to the picture's content.
 */
const PICTURES = import.meta.glob<string>('../pictures/lg-*.webp', {
  eager: true,
  query: '?url',
  import: 'default',
});
/**
 * Worked out once when the module loads, then shared by every drawing of the header.
 */
const HEADER_PICTURE = pictureSet(PICTURES, 'lg');

/**
 * An entry's text follows the text size, up to what lets the longest word ("DÉCONNEXION") fit
 * the strip whole: at 200 % on a narrow phone it stands a little smaller than the body's text.
 */
const ENTRY_FONT_SIZE = 'min(1rem, 9cqi)';

/**
 * The label is both the visible text and the name the button is found by, since Material UI hides
 * an icon without a title from assistive technology. The caller decides what a click does.
 */
function Entry(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick} sx={{ px: 1.5 }}>
        <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }}>{props.icon}</ListItemIcon>
        <ListItemText
          primary={props.label}
          slotProps={{ primary: { sx: { fontWeight: 500, fontSize: ENTRY_FONT_SIZE } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Entries show in the order of this table. The page also serves as the React key, so no two rows
 * may share one, and its PageName type makes an unknown page a compile error. Entries that open a
 * dialog cannot be listed here.
 */
const PAGE_ENTRIES: Array<{ label: string; icon: ReactNode; page: PageName }> = [
  { label: 'TABLEAU DE BORD', icon: <DashboardIcon />, page: 'HomeDashboard' },
  { label: 'CARNETS ET DOSSIERS', icon: <FolderCopyIcon />, page: 'ListesDossiersCarnets' },
  { label: 'VACCINS ET RAPPELS', icon: <VaccinesIcon />, page: 'ListesRappelsRDV' },
];

/** The menu of the signed-in pages. */
export function NavigationDrawerDemo() {
  const openPage = useOpenPage();
  // Needed beside openPage because the last two entries show dialog elements, which are not pages
  // opened by name.
  const navigator = useNavigator();
  return (
    <Box
      component="nav"
      aria-label="Menu"
      sx={{
        containerType: 'inline-size',
        height: '100%',
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
      }}
    >
      <Box
        data-testid="drawer-header"
        sx={{
          height: 160,
          backgroundImage: HEADER_PICTURE.imageSet,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
      <List>
        {PAGE_ENTRIES.map((entry) => (
          <Entry
            key={entry.page}
            icon={entry.icon}
            label={entry.label}
            onClick={() => openPage(entry.page)}
          />
        ))}
      </List>
      <Divider />
      <Typography
        id="drawer-utilities"
        component="h2"
        align="center"
        sx={{ py: 1.5, fontWeight: 'bold' }}
      >
        UTILITAIRES
      </Typography>
      <List aria-labelledby="drawer-utilities">
        <Entry
          icon={<PasswordIcon />}
          label="MOT DE PASSE"
          onClick={() => openPage('MotDePassePage')}
        />
        <Entry
          icon={<PrivacyTipIcon />}
          label="MES DONNÉES"
          onClick={() => openPage('MesDonneesPage')}
        />
        <Entry
          icon={<InfoIcon />}
          label="À PROPOS DE L'APPLI"
          onClick={() => navigator.showDialog(<AboutDialog />, { dismissible: true })}
        />
        <Entry
          icon={<PowerSettingsNewIcon />}
          label="DÉCONNEXION"
          onClick={() => navigator.showDialog(<DisconnectionDialog />, { dismissible: true })}
        />
      </List>
    </Box>
  );
}
