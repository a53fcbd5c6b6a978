/*
 * Draws the details of one pharmacy, handed over whole by the page that opens it, so nothing is
 * fetched to show its facts. The insurers it accepts are requested only when the list button is
 * pressed, and again on each further press. Each applied reply replaces the former list, and a
 * reply overtaken by a newer press is dropped.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ListIcon from '@mui/icons-material/List';
import { runAction } from '../../common/actions';
import { useLatestOnly } from '../../common/latestOnly';
import { log } from '../../common/log';
import { PHARMACY_PICTURE } from './pharmacyPicture';
import { useCloseRoute, useRouteArgs } from '../../navigation';
import { ApiAssurances, type Assurances } from '../../services/apiassurances';
import type { Institutions } from '../../services/apiinstitutions';
import { ButtonRow } from '../../widgets/ButtonRow';
import { CallButton, InstitutionFacts, ItineraryButton } from '../../widgets/InstitutionFacts';
import { BackArrowBar } from '../../widgets/TitleBar';

export function SousDetailPharma() {
  // The type is stated here, not checked against the caller: whoever opens this page must pass an
  // `Institutions`, as the list page does with the card's pharmacy.
  const pharmacy = useRouteArgs<Institutions>();
  const closePage = useCloseRoute();
  const [apiAssurances] = useState(() => new ApiAssurances());
  const [assurances, setAssurances] = useState<Assurances[]>([]);
  // Kept apart from the array, because an empty array alone could not tell "not asked yet" from
  // "asked, and none came". Once true it stays so while the page is mounted.
  const [assurancesShown, setAssurancesShown] = useState(false);
  const nextTicket = useLatestOnly();

  function fetchAssurancesOrder() {
    log(pharmacy.idEntreprise);
    // Taken before the request, so a second press outdates the first even if the first is answered
    // last.
    const isLatest = nextTicket();
    runAction(async () => {
      // Takes the pharmacy's own id, whatever the method's name suggests; it goes out as
      // `idEntreprise`.
      const reply = await apiAssurances.getEntrepriseByQuartiersId(pharmacy.idEntreprise);
      // Leaves before both setters, so an outdated reply neither changes the list nor makes it
      // appear.
      if (!isLatest()) return;
      setAssurances(reply.data);
      setAssurancesShown(true);
    });
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'common.white' }}>
      <BackArrowBar title="Détails de la Pharmacie" onBack={closePage} />
      <Box sx={{ bgcolor: 'grey.300', height: 200 }}>
        <Box
          component="img"
          src={PHARMACY_PICTURE.src}
          srcSet={PHARMACY_PICTURE.srcSet}
          sizes="100vw"
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </Box>
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <InstitutionFacts institution={pharmacy} />
        <ButtonRow>
          <ItineraryButton institution={pharmacy} />
          <CallButton institution={pharmacy} />
        </ButtonRow>
        <Button
          variant="outlined"
          size="large"
          startIcon={<ListIcon />}
          onClick={fetchAssurancesOrder}
        >
          LISTE DES ASSURANCES ACCEPTÉES
        </Button>
        {assurancesShown && (
          <Box
            component="ul"
            aria-label="Assurances acceptées"
            sx={{ p: 0, m: 0, listStyle: 'none' }}
          >
            {assurances.map((assurance, index) => (
              <Box component="li" key={index} sx={{ mb: 1 }}>
                <AssuranceCard assurance={assurance} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The text box follows the window's width, capped by the card: a window 360 px wide asks for 360 /
 * 1.8 = 200 px.
 */
function AssuranceCard(props: { assurance: Assurances }) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', p: 1.5, gap: 1.5 }}>
      <CheckCircleIcon sx={{ color: 'success.main' }} />
      <Divider orientation="vertical" flexItem />
      <Box sx={{ width: 'calc(100vw / 1.8)', maxWidth: '100%', textAlign: 'center', mx: 'auto' }}>
        <Typography sx={{ fontWeight: 500 }}>{props.assurance.libelleAssurances}</Typography>
        <Typography>{props.assurance.contactAssurances}</Typography>
      </Box>
    </Card>
  );
}
