/*
 * Draws the directory of health centres: a commune search on top, then one card per centre that
 * leads to its detail page. The first load sends two independent requests, one for the communes
 * offered by the search and one for an initial list of centres. Choosing a commune only stores its
 * id; the centre list is fetched again when the search is triggered, and the reply replaces the
 * list as a whole. Opening a card passes the centre record itself as the route argument, so the
 * detail page needs no request of its own.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardActions from '@mui/material/CardActions';
import Typography from '@mui/material/Typography';
import { runAction } from '../../common/actions';
import { useLatestOnly } from '../../common/latestOnly';
import { useLoadOnce } from '../../common/loadOnce';
import { useCloseRoute, useOpenPage } from '../../navigation';
import { ApiCommunes, type Communes } from '../../services/apicommunes';
import { ApiInstitutions, type Institutions } from '../../services/apiinstitutions';
import { settings } from '../../services/settings';
import { CommuneSearch } from '../../widgets/CommuneSearch';
import { SavedListNotice } from '../../widgets/SavedListNotice';
import { DrawnAfterTitle } from '../../widgets/DrawnAfterTitle';
import { BackArrowBar } from '../../widgets/TitleBar';
import { ZoomableNetworkImage } from '../../widgets/ZoomableNetworkImage';
import { titleFontSize } from '../../common/smallScreens';

export function AnnuairesDeSante() {
  const closePage = useCloseRoute();
  const openPage = useOpenPage();
  // The function form makes React build the client on the first render and keep that instance,
  // where a plain `new` in the body would build one on every redraw.
  const [apiCommunes] = useState(() => new ApiCommunes());
  const [apiInstitutions] = useState(() => new ApiInstitutions());
  const [communeId, setCommuneId] = useState('');
  const [communes, setCommunes] = useState<Communes[]>([]);
  const [centres, setCentres] = useState<Institutions[]>([]);
  const nextCentresTicket = useLatestOnly();

  // Each call takes its ticket before the request starts, so tickets follow the order of the calls
  // and not of the replies. If a search for commune A is followed by one for B and A answers last,
  // A's isLatest() is false and B's list stays.
  function fetchCentresOrder(communeID: string) {
    const isLatest = nextCentresTicket();
    runAction(async () => {
      const reply = await apiInstitutions.getListeEntrepriseByFiltre(communeID);
      if (isLatest()) setCentres(reply.data);
    });
  }

  useLoadOnce(() => {
    runAction(async () => setCommunes((await apiCommunes.getListeCommunes()).data));
    // The first list uses the literal 'T' where a commune id otherwise goes. It passes through the
    // same ticket, so a search made while it is still loading wins over it.
    fetchCentresOrder('T');
  });

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'grey.100' }}>
      <BackArrowBar title="CENTRES DE SANTÉ" onBack={closePage} />
      <DrawnAfterTitle>
        <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <CommuneSearch
            label="Choisir un commune"
            communes={communes}
            onChoose={setCommuneId}
            onSearch={() => fetchCentresOrder(communeId)}
          />
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: titleFontSize(1.15) }}>
            Nos Centres de Santé Vedettes
          </Typography>
          <SavedListNotice path="Institutions/getListeEntrepriseByFiltre" />
          {centres.map((centre, index) => (
            <CentreCard
              key={index}
              centre={centre}
              onOpen={() => openPage('SousDetailCentre', centre)}
            />
          ))}
        </Box>
      </DrawnAfterTitle>
    </Box>
  );
}

/**
 * The text area and the button share one onOpen, while the image sits outside the clickable area
 * so that its own gestures don't open the page. The button's label adds the centre's name because
 * each card shows the same "AFFICHER".
 */
function CentreCard(props: { centre: Institutions; onOpen: () => void }) {
  const { centre } = props;
  return (
    <Card>
      <ZoomableNetworkImage src={settings.imageBaseUrl + centre.imgEntreprise} height={200} />
      <CardActionArea onClick={props.onOpen} sx={{ p: 2, textAlign: 'center' }}>
        <Typography
          component="h3"
          sx={{ color: 'primary.main', fontSize: titleFontSize(1.3), fontWeight: 500 }}
        >
          {centre.nomEntreprise}
        </Typography>
        <Typography>{centre.situationGeoEntreprise}</Typography>
      </CardActionArea>
      <CardActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button
          variant="contained"
          onClick={props.onOpen}
          aria-label={`Afficher ${centre.nomEntreprise}`}
        >
          AFFICHER
        </Button>
      </CardActions>
    </Card>
  );
}
