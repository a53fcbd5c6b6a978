import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import { placeOf } from '../common/distance';
import { dial, openMap } from '../common/launchers';
import type { Institutions } from '../services/apiinstitutions';
import { titleFontSize } from '../common/smallScreens';

function FactRow(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontWeight: 500, flexShrink: 0 }}>{props.label}</Typography>
      <Typography sx={{ textAlign: 'right', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** What the details pages of a pharmacy and of a centre both show under their picture. */
export function InstitutionFacts(props: { institution: Institutions }) {
  const { institution } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography
        component="h2"
        align="center"
        sx={{ color: 'secondary.main', fontWeight: 'bold', fontSize: titleFontSize(1.3) }}
      >
        {institution.nomEntreprise}
      </Typography>
      <FactRow label="Commune :" value={institution.nomCommune} />
      <FactRow label="Quartier :" value={institution.nomQuartiers} />
      <FactRow
        label="Contact(s) :"
        value={` ${institution.contactEntreprise}  ${institution.contact2Entreprise}`}
      />
      <Typography component="h3" sx={{ fontWeight: 'bold', mt: 1 }}>
        ADRESSE
      </Typography>
      <Typography sx={{ textAlign: 'justify', lineHeight: 2, whiteSpace: 'pre-wrap' }}>
        {` ${institution.adresseGoogleEntreprise}`}
      </Typography>
    </Box>
  );
}

/**
 * "ITINÉRAIRE": the map application at the institution, labelled with its address. An institution
 * whose coordinates are not decimal degrees has no place to show, so the button stays disabled.
 */
export function ItineraryButton(props: { institution: Institutions; sx?: SxProps<Theme> }) {
  const { institution } = props;
  const place = placeOf(institution.latitudeEntreprise, institution.longitudeEntreprise);
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!place}
      startIcon={<LocationOnIcon />}
      sx={props.sx}
      onClick={() =>
        place && openMap(place.latitude, place.longitude, institution.adresseGoogleEntreprise)
      }
    >
      ITINÉRAIRE
    </Button>
  );
}

/** "APPELER": the dialler on the institution's first number, as the backend wrote it. */
export function CallButton(props: { institution: Institutions; sx?: SxProps<Theme> }) {
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<PhoneIcon />}
      sx={props.sx}
      onClick={() => dial(props.institution.contactEntreprise)}
    >
      APPELER
    </Button>
  );
}
