/*
 * Draws the account creation form and sends it once its fields pass the checks. Two lists,
 * communes and canaux, are fetched through useLoadOnce into state and handed, cut down to an id
 * and a label, to the pick lists. Submitting runs register, which stops at the first refusal with
 * a snack bar message and opens the login page only when the reply's code is '1'. The back arrow
 * leads to the login page too.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useLoadOnce } from '../common/loadOnce';
import { log } from '../common/log';
import { useSnackBar } from '../common/snackbar';
import { useConnectivityWatch } from '../common/connectivity';
import { MOBILE_PREFIX, checkMobile, mobileRequired } from '../common/mobileRules';
import { ApiAllResponses } from '../services/apiallresponses';
import { ApiCommunes, type Communes } from '../services/apicommunes';
import { ApiCanalDiffusions, type CanalDiffusions } from '../services/apicomment';
import { BackArrowBar } from '../widgets/TitleBar';
import { PickList } from '../widgets/PickList';
import { MobileField, NameField } from '../widgets/textFields';
import { useOpenPage } from './registry';

/**
 * These words are both the radio values and what is sent to the server, so changing one changes
 * the request.
 */
type Sexe = 'Homme' | 'Femme';
/**
 * The field names must stay equal to the idKey and nameKey given to the pick list below.
 */
type CommuneChoice = { idCommune: string; nomCommune: string };
type CanalChoice = { idCanalDiffusions: string; libelleCanalDiffusions: string };

/**
 * Null means nothing to show under that field. A missing commune or unaccepted terms have no entry
 * here: they are told by snack bar only.
 */
interface FieldErrors {
  name: string | null;
  mobile: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, mobile: null };

export function InscriptionPage() {
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const watchConnectivity = useConnectivityWatch();
  // Built in a state initialiser, so the page keeps one instance for as long as it is mounted
  // instead of making one at each render.
  const [apiAllResponses] = useState(() => new ApiAllResponses());
  const [apiCommunes] = useState(() => new ApiCommunes());
  const [apiCanalDiffusions] = useState(() => new ApiCanalDiffusions());
  const [sexe, setSexe] = useState<Sexe>('Homme');
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  // Stays empty if the fetch fails; with nothing to pick, register then stops at the commune
  // check.
  const [communes, setCommunes] = useState<Communes[]>([]);
  const [canaux, setCanaux] = useState<CanalDiffusions[]>([]);
  const [commune, setCommune] = useState<CommuneChoice | null>(null);
  const [canal, setCanal] = useState<CanalChoice | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  useLoadOnce(() => {
    const fetchCommunesOrder = apiCommunes.getListeCommunes().then((reply) => {
      setCommunes(reply.data);
    });
    const fetchCanalDiffusionsOrder = apiCanalDiffusions.getCanalDiffusions().then((reply) => {
      setCanaux(reply.data);
    });
    // Both requests are already under way, and each has its own catch: if one list fails, that is
    // logged and the other still fills.
    for (const order of [fetchCommunesOrder, fetchCanalDiffusionsOrder]) {
      order.catch((error: unknown) => log(error));
    }
  });

  // Keeps the same array while the patient types, and builds a new one only when the fetched list
  // changes.
  const communeChoices = useMemo(
    () => communes.map(({ idCommune, nomCommune }) => ({ idCommune, nomCommune })),
    [communes],
  );
  const canalChoices = useMemo(
    () =>
      canaux.map(({ idCanalDiffusions, libelleCanalDiffusions }) => ({
        idCanalDiffusions,
        libelleCanalDiffusions,
      })),
    [canaux],
  );

  // The checks go in the order name, mobile, commune, terms, and the first refusal returns. With
  // everything left empty, both text fields get their error, but the last snack bar message is the
  // one about the name.
  async function register() {
    // Awaited first: if it throws, no check is made and nothing is sent, and the error ends in the
    // catch of the form's onSubmit.
    await watchConnectivity();
    const checked: FieldErrors = {
      name: name === '' ? 'Nom & Prénom(s) requis !' : null,
      mobile: mobileRequired(mobile),
    };
    // Replaces both errors at each submission, which clears that of a corrected field. The new
    // state is not readable in this run, hence the tests on checked below.
    setErrors(checked);
    if (!checked.name && !checked.mobile) showSnackBar('Inscription En Cours ... ');
    if (name === '') return showSnackBar('Nom & Prénoms requis !');
    const mobileRefusal = checkMobile('registration', mobile);
    if (mobileRefusal) return showSnackBar(mobileRefusal);
    if (!commune) return showSnackBar('Choisir une commune !');
    if (!termsAccepted) return showSnackBar('Acceptez nos conditions SVP !');
    // Reached only when all four checks have passed. The prefix is added here, as the mobile state
    // holds just what the field gave. The canal is optional, so the request goes even when none
    // was picked.
    const reply = await apiAllResponses.createCompteUsers(
      sexe,
      name,
      `${MOBILE_PREFIX}${mobile}`,
      commune.idCommune,
      'true',
      canal?.idCanalDiffusions ?? '',
    );
    // Shown whatever the code, so a refusal by the server is told in its own words. Any code but
    // '1' leaves the form as filled in, ready for another try.
    showSnackBar(reply.msg);
    if (reply.code === '1') openPage('LoginPage');
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'common.white' }}>
      <BackArrowBar title="CRÉATION DE COMPTE" onBack={() => openPage('LoginPage')} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app, losing what
          // was typed.
          event.preventDefault();
          // The handler cannot await register, so a rejection is caught here and logged instead of
          // going unhandled.
          void register().catch((error: unknown) => log(error));
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold' }}>
          VOUS ÊTES UN(E) :
        </Typography>
        <RadioGroup
          row
          aria-label="VOUS ÊTES UN(E) :"
          value={sexe}
          onChange={(event) => setSexe(event.target.value as Sexe)}
          sx={{ justifyContent: 'space-around' }}
        >
          <FormControlLabel value="Homme" control={<Radio />} label="HOMME" />
          <FormControlLabel value="Femme" control={<Radio />} label="FEMME" />
        </RadioGroup>
        <NameField
          label="Nom & Prénom(s)"
          placeholder="Saisir Nom & Prénoms"
          value={name}
          onChange={setName}
          error={errors.name}
          autoComplete="name"
        />
        <MobileField label="Mobile" value={mobile} onChange={setMobile} error={errors.mobile} />
        <PickList
          label="Commune de résidence"
          items={communeChoices}
          idKey="idCommune"
          nameKey="nomCommune"
          value={commune}
          onChange={(choice) => {
            log(choice.idCommune);
            // The whole choice is kept for the pick list to display; register sends only its id.
            setCommune(choice);
          }}
        />
        <PickList
          label="Comment avez-vous entendu parler de Orbisane ?"
          items={canalChoices}
          idKey="idCanalDiffusions"
          nameKey="libelleCanalDiffusions"
          value={canal}
          onChange={(choice) => {
            log(choice.idCanalDiffusions);
            setCanal(choice);
          }}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={termsAccepted}
              onChange={(event) => setTermsAccepted(event.target.checked)}
            />
          }
          label="J'accepte les conditions d'utilisation."
          slotProps={{ typography: { noWrap: true } }}
          sx={{ mr: 0, minWidth: 0, '& .MuiFormControlLabel-label': { minWidth: 0 } }}
        />
        <Button type="submit" variant="contained" fullWidth sx={{ height: 50 }}>
          JE M&apos;INSCRIS !
        </Button>
      </Box>
    </Box>
  );
}
