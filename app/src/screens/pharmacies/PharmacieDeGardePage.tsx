/*
 * Draws the list of duty pharmacies, nearest first, with the duty period above it and a commune
 * search that replaces the list. On opening, the position, the communes and a first list are asked
 * for side by side, and none waits for another. Position and list may therefore arrive in either
 * order, so each arrival sorts what is there. The position is held twice: the state redraws the
 * distances, while the ref lets a reply still in flight read the newest value.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardActions from '@mui/material/CardActions';
import Typography from '@mui/material/Typography';
import HouseIcon from '@mui/icons-material/House';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { haversineKm, nearestFirst, placeOf } from '../../common/distance';
import { runAction } from '../../common/actions';
import { openMap } from '../../common/launchers';
import { useLatestOnly } from '../../common/latestOnly';
import { useLoadOnce } from '../../common/loadOnce';
import { determinePosition, type LatLng } from '../../common/location';
import { PHARMACY_PICTURE } from './pharmacyPicture';
import { useCloseRoute, useOpenPage } from '../../navigation';
import { ApiCommunes, type Communes } from '../../services/apicommunes';
import { ApiInstitutions, type Institutions } from '../../services/apiinstitutions';
import { CommuneSearch } from '../../widgets/CommuneSearch';
import { SavedListNotice } from '../../widgets/SavedListNotice';
import { BackArrowBar } from '../../widgets/TitleBar';
import { DrawnAfterTitle } from '../../widgets/DrawnAfterTitle';
import { titleFontSize } from '../../common/smallScreens';

/**
 * Stands in the period's place until a first reply is applied; from then on the line shows that
 * reply's `msg`.
 */
export const PERIOD_PLACEHOLDER = 'JJ/MM/AAAA au JJ/MM/AAAA';
/**
 * Sorting origin handed over by a search when no position is known. It affects the order only: the
 * cards then still read "0.00", since `position` stays null. The opening load passes null instead.
 */
const EQUATOR_MERIDIAN: LatLng = { latitude: 0, longitude: 0 };

/**
 * Sorting, the distance text and the LOCALISER button all take the place from here, so they agree
 * on which pharmacies have one.
 */
const pharmacyPlace = (pharmacy: Institutions) =>
  placeOf(pharmacy.latitudeEntreprise, pharmacy.longitudeEntreprise);

/** "1.11"; "0.00" without a position; a dash for a pharmacy whose place is unknown. */
function distanceText(pharmacy: Institutions, position: LatLng | null): string {
  // Tested before the position, so a pharmacy without a place gets its dash even while the
  // position is still unknown.
  const place = pharmacyPlace(pharmacy);
  if (!place) return '—';
  // Two decimals in each case: 3.456 km gives "3.46", and 0 gives "0.00".
  return (position ? haversineKm(position, place) : 0).toFixed(2);
}

export function PharmacieDeGarde() {
  const closePage = useCloseRoute();
  const openPage = useOpenPage();
  // The initializer function runs on the first render only, so the page keeps one client for as
  // long as it is mounted.
  const [apiCommunes] = useState(() => new ApiCommunes());
  const [apiInstitutions] = useState(() => new ApiInstitutions());
  const [position, setPosition] = useState<LatLng | null>(null);
  // A reply is sorted with the position known when it arrives; the position sorts the list again.
  const knownPosition = useRef<LatLng | null>(null);
  // Choosing a commune only stores its id; nothing is sent until the search is pressed.
  const [communeId, setCommuneId] = useState('');
  const [period, setPeriod] = useState(PERIOD_PLACEHOLDER);
  const [communes, setCommunes] = useState<Communes[]>([]);
  const [pharmacies, setPharmacies] = useState<Institutions[]>([]);
  // One sequence for the opening load and the searches, so a search pressed early also outdates
  // the opening list.
  const nextPharmaciesTicket = useLatestOnly();

  function fetchPharmaciesOrder(communeID: string, originWithoutPosition: LatLng | null) {
    // Taken before the request starts, so that tickets follow the order of the calls and not that
    // of the replies.
    const isLatest = nextPharmaciesTicket();
    runAction(async () => {
      const reply = await apiInstitutions.getListePharmacies(communeID);
      // A slow reply to an earlier call stops here and touches neither the list nor the period.
      if (!isLatest()) return;
      // Read after the wait, and from the ref: `position` would still be the value of the render
      // that made this function, null for the opening load even if the position was found
      // meanwhile.
      const origin = knownPosition.current ?? originWithoutPosition;
      // List and period are set from the same reply, so the dates shown belong to the pharmacies
      // below them.
      setPharmacies(nearestFirst(reply.data, pharmacyPlace, origin));
      setPeriod(reply.msg);
    });
  }

  useLoadOnce(() => {
    runAction(async () => {
      const found = await determinePosition();
      // Written at once, whereas the state changes with the next render; a reply landing in
      // between already sorts by the new position.
      knownPosition.current = found;
      setPosition(found);
      // The updater form is needed because `pharmacies` in this closure is the empty list of the
      // first render. If no list has come yet, this sorts an empty one and the reply does the
      // sorting.
      setPharmacies((shown) => nearestFirst(shown, pharmacyPlace, found));
    });
    runAction(async () => setCommunes((await apiCommunes.getListeCommunes()).data));
    // The registry starts this same call, with the same 'T', at the tap that opens the page; the
    // two must be changed together.
    fetchPharmaciesOrder('T', null);
  });

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'grey.100' }}>
      <BackArrowBar title="PHARMACIES DE GARDE" onBack={closePage} />
      <DrawnAfterTitle>
        <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 'bold' }}>
              Période de garde :
            </Typography>
            <Typography
              sx={{ color: 'error.main', fontWeight: 'bold', fontSize: titleFontSize(1.35) }}
            >
              {period}
            </Typography>
            <SavedListNotice path="Institutions/getListePharmacies" />
          </Box>
          <CommuneSearch
            label="Choisir une commune"
            communes={communes}
            onChoose={setCommuneId}
            onSearch={() => fetchPharmaciesOrder(communeId, EQUATOR_MERIDIAN)}
          />
          {pharmacies.map((pharmacy, index) => (
            <PharmacyCard
              key={index}
              pharmacy={pharmacy}
              distance={distanceText(pharmacy, position)}
              onOpen={() => openPage('SousDetailPharma', pharmacy)}
            />
          ))}
        </Box>
      </DrawnAfterTitle>
    </Box>
  );
}

/**
 * The picture area and AFFICHER share `onOpen`. LOCALISER sits outside the clickable area, so
 * pressing it opens the map without also opening the details.
 */
function PharmacyCard(props: { pharmacy: Institutions; distance: string; onOpen: () => void }) {
  const { pharmacy } = props;
  // Without a place the LOCALISER button is left out, on the same cards whose distance is a dash.
  const place = pharmacyPlace(pharmacy);
  return (
    <Card>
      <CardActionArea onClick={props.onOpen} sx={{ p: 2, textAlign: 'center' }}>
        <Box
          component="img"
          src={PHARMACY_PICTURE.src}
          srcSet={PHARMACY_PICTURE.srcSet}
          sizes="66vw"
          alt=""
          sx={{ width: '66%', height: 100, objectFit: 'cover', display: 'block', mx: 'auto' }}
        />
        <Typography
          component="h3"
          sx={{ color: 'primary.main', fontSize: titleFontSize(1.3), fontWeight: 500, mt: 1 }}
        >
          {pharmacy.nomEntreprise}
        </Typography>
        <Typography>{`${pharmacy.contactEntreprise} / ${pharmacy.contact2Entreprise}`}</Typography>
        <Typography>
          {`${pharmacy.situationGeoEntreprise}. Distance : ${props.distance} Km`}
        </Typography>
      </CardActionArea>
      {/* LOCALISER and AFFICHER go one under the other when they do not fit side by side. */}
      <CardActions
        sx={{
          justifyContent: 'center',
          flexWrap: 'wrap',
          gap: 1,
          pb: 2,
          '& > :not(style) ~ :not(style)': { ml: 0 },
        }}
      >
        {place && (
          <Button
            variant="outlined"
            startIcon={<LocationOnIcon />}
            aria-label={`Localiser ${pharmacy.nomEntreprise}`}
            onClick={() =>
              openMap(place.latitude, place.longitude, pharmacy.adresseGoogleEntreprise)
            }
          >
            LOCALISER
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<HouseIcon />}
          onClick={props.onOpen}
          aria-label={`Afficher ${pharmacy.nomEntreprise}`}
        >
          AFFICHER
        </Button>
      </CardActions>
    </Card>
  );
}
