/*
 * Loads the news list once and draws one card per item, in the order received. The list starts
 * empty, so the title bar stands alone until the reply sets the state, which redraws the page with
 * its cards. Kinds are not looked at.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { runAction } from '../../common/actions';
import { formatDateTime } from '../../common/formats';
import { useLoadOnce } from '../../common/loadOnce';
import { useCloseRoute } from '../../navigation';
import { ApiActualites, type Actualites } from '../../services/apisactualites';
import { settings } from '../../services/settings';
import { BackArrowBar } from '../../widgets/TitleBar';
import { ZoomableNetworkImage } from '../../widgets/ZoomableNetworkImage';
import { SavedListNotice } from '../../widgets/SavedListNotice';
import { titleFontSize } from '../../common/smallScreens';

export function AstucesconseilSante() {
  const closePage = useCloseRoute();
  // The initialiser function makes one client at the first render and keeps it; a bare new here
  // would build another at each render.
  const [apiActualites] = useState(() => new ApiActualites());
  const [actualites, setActualites] = useState<Actualites[]>([]);

  // The state is set after the await, so a call that throws leaves the list empty. The action runs
  // through runAction, the path for its failures.
  useLoadOnce(() => {
    runAction(async () => setActualites((await apiActualites.getListeActualites()).data));
  });

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'grey.100' }}>
      <BackArrowBar title="ASTUCES ET CONSEILS" onBack={closePage} />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SavedListNotice path="Actualites/getListeActualites" />
        {actualites.map((actualite, index) => (
          <ActualiteCard key={index} actualite={actualite} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The picture's address is the base and the item's path joined as they are, with no slash added,
 * so the base must bring its own. The date goes through formatDateTime: '2024-05-01 08:30:00'
 * shows as '01-05-2024 08:30:00'.
 */
function ActualiteCard(props: { actualite: Actualites }) {
  const { actualite } = props;
  return (
    // A tap only lights the card up, as a touch does.
    <Card component="article" sx={{ '&:active': { bgcolor: 'action.hover' } }}>
      <ZoomableNetworkImage src={settings.imageBaseUrl + actualite.imgActusEvents} height={200} />
      <Box sx={{ p: 2 }}>
        <Typography
          component="h2"
          align="center"
          sx={{ fontWeight: 'bold', fontSize: titleFontSize(1.25) }}
        >
          {actualite.titreActusEvents}
        </Typography>
        <Typography align="center" sx={{ color: 'primary.main', my: 1 }}>
          {formatDateTime(actualite.dateCreateActusEvents)}
        </Typography>
        <Typography sx={{ textAlign: 'justify' }}>{actualite.descActusEvents}</Typography>
      </Box>
    </Card>
  );
}
