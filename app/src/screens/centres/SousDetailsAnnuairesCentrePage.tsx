/*
 * Shows a single centre: its picture, its facts, and buttons to call it or get directions.
 * Everything is read from the record handed over by the page that opened it.
 */
import Box from '@mui/material/Box';
import { blue } from '@mui/material/colors';
import { useCloseRoute, useRouteArgs } from '../../navigation';
import type { Institutions } from '../../services/apiinstitutions';
import { settings } from '../../services/settings';
import { ButtonRow } from '../../widgets/ButtonRow';
import { CallButton, InstitutionFacts, ItineraryButton } from '../../widgets/InstitutionFacts';
import { BackArrowBar } from '../../widgets/TitleBar';
import { ZoomableNetworkImage } from '../../widgets/ZoomableNetworkImage';

export function SousDetailCentre() {
  // The type argument is checked only at compile time, so whoever opens this page has to pass a
  // whole Institutions record, as the directory's cards do. The image address below is built from
  // it without a check.
  const centre = useRouteArgs<Institutions>();
  const closePage = useCloseRoute();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'common.white' }}>
      <BackArrowBar title="Détails du Centre" onBack={closePage} />
      <ZoomableNetworkImage src={settings.imageBaseUrl + centre.imgEntreprise} height={200} />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <InstitutionFacts institution={centre} />
        <ButtonRow>
          <CallButton institution={centre} sx={{ bgcolor: 'secondary.main' }} />
          <ItineraryButton institution={centre} sx={{ bgcolor: blue[900] }} />
        </ButtonRow>
      </Box>
    </Box>
  );
}
