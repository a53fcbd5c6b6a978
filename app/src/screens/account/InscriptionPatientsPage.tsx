/*
 * Renders the account registration form, checks the entries and sends them. InscriptionPage holds
 * the entries and hands each one to a controlled field with its setter, while the two pick lists
 * take their choices from useReferenceLists. Submitting runs register, which sets the messages
 * under the name and mobile fields, then goes through REGISTRATION_CHECKS and stops at the first
 * failure. If nothing fails, the request goes out, its message is shown, and a reply with code '1'
 * opens the login page.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useLoadOnce } from '../../common/loadOnce';
import { firstFailure, runAction, useSubmitAction, type Check } from '../../common/actions';
import { log } from '../../common/log';
import { useSnackBar } from '../../common/snackbar';
import { useConnectivityWatch } from '../../common/connectivity';
import { MOBILE_PREFIX, mobileCheck, mobileRequired } from '../../common/mobileRules';
import { ApiAllResponses } from '../../services/apiallresponses';
import { ApiCommunes, type Communes } from '../../services/apicommunes';
import { ApiCanalDiffusions, type CanalDiffusions } from '../../services/apicomment';
import { BackArrowBar } from '../../widgets/TitleBar';
import { PickList } from '../../widgets/PickList';
import { SexeRadios } from '../../widgets/SexeRadios';
import { MobileField, NameField } from '../../widgets/textFields';
import { useOpenPage } from '../../navigation';

type Sexe = 'Homme' | 'Femme';
type CommuneChoice = { idCommune: string; nomCommune: string };
type CanalChoice = { idCanalDiffusions: string; libelleCanalDiffusions: string };

/**
 * Messages shown under the two text fields, null meaning none. A missing commune or unticked terms
 * are reported by snack bar alone.
 */
interface FieldErrors {
  name: string | null;
  mobile: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, mobile: null };

/**
 * The entries that can be refused. The sexe is left out because it starts as 'Homme' and so has a
 * value from the outset, the channel because it is optional.
 */
interface Registration {
  name: string;
  mobile: string;
  commune: CommuneChoice | null;
  termsAccepted: boolean;
}

/**
 * The order decides which refusal the snack bar shows. With name and mobile both empty it speaks
 * of the name, while both fields carry their own message.
 */
const REGISTRATION_CHECKS: readonly Check<Registration>[] = [
  { fails: (values) => values.name === '', message: 'Nom & Prénoms requis !' },
  mobileCheck('registration', (values) => values.mobile),
  { fails: (values) => !values.commune, message: 'Choisir une commune !' },
  { fails: (values) => !values.termsAccepted, message: 'Acceptez nos conditions SVP !' },
];

export function InscriptionPage() {
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const watchConnectivity = useConnectivityWatch();
  const [apiAllResponses] = useState(() => new ApiAllResponses());
  const [sexe, setSexe] = useState<Sexe>('Homme');
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [commune, setCommune] = useState<CommuneChoice | null>(null);
  const [canal, setCanal] = useState<CanalChoice | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  // The result of the connectivity check is not used. Offline, the visitor is told so, and the
  // checks and the request still follow.
  async function register() {
    await watchConnectivity();
    const checked: FieldErrors = {
      name: name === '' ? 'Nom & Prénom(s) requis !' : null,
      mobile: mobileRequired(mobile),
    };
    // Replaces both messages together, so a corrected field loses its error at the next press and
    // not while the visitor types.
    setErrors(checked);
    // Looks at the two field messages only, so a refusal can still follow: with a name, the mobile
    // '070' and no commune, this text is shown and then "Choisir une commune !".
    if (!checked.name && !checked.mobile) showSnackBar('Inscription En Cours ... ');
    const refusal = firstFailure(REGISTRATION_CHECKS, { name, mobile, commune, termsAccepted });
    if (refusal) return showSnackBar(refusal);
    // The arguments go by position. The terms can be sent as the fixed text 'true' because an
    // unticked box was refused above; a channel that was not chosen goes out as an empty string.
    const reply = await apiAllResponses.createCompteUsers(
      sexe,
      name,
      `${MOBILE_PREFIX}${mobile}`,
      // The checks refused a missing commune.
      commune!.idCommune,
      'true',
      canal?.idCanalDiffusions ?? '',
    );
    showSnackBar(reply.msg);
    // The code is compared as text. With a different code the page stays open and keeps its
    // entries, ready for another try.
    if (reply.code === '1') openPage('LoginPage');
  }

  // The form carries noValidate, which turns off the browser's own validation, so the messages
  // come from register.
  const submit = useSubmitAction(register);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'common.white' }}>
      <BackArrowBar title="CRÉATION DE COMPTE" onBack={() => openPage('LoginPage')} />
      <main>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box>
            <Typography id="vous-etes" variant="h6" component="h2" sx={{ fontWeight: 'bold' }}>
              VOUS ÊTES UN(E) :
            </Typography>
            <SexeRadios
              labelledBy="vous-etes"
              value={sexe}
              onChange={(value) => setSexe(value as Sexe)}
            />
          </Box>
          <NameField
            label="Nom & Prénom(s)"
            placeholder="Saisir Nom & Prénoms"
            value={name}
            onChange={setName}
            error={errors.name}
            autoComplete="name"
          />
          <MobileField label="Mobile" value={mobile} onChange={setMobile} error={errors.mobile} />
          <ReferencePickLists
            commune={commune}
            onCommune={setCommune}
            canal={canal}
            onCanal={setCanal}
          />
          <TermsCheckbox checked={termsAccepted} onChange={setTermsAccepted} />
          <Button type="submit" variant="contained" fullWidth sx={{ height: 50 }}>
            JE M&apos;INSCRIS !
          </Button>
        </Box>
      </main>
    </Box>
  );
}

/** The communes and the channels a visitor may choose from, asked for when the page opens. */
function useReferenceLists() {
  const [apiCommunes] = useState(() => new ApiCommunes());
  const [apiCanalDiffusions] = useState(() => new ApiCanalDiffusions());
  const [communes, setCommunes] = useState<Communes[]>([]);
  const [canaux, setCanaux] = useState<CanalDiffusions[]>([]);

  useLoadOnce(() => {
    // Two separate actions, so neither list waits for the other and one can fail while the other
    // is filled. A list that fails stays empty and offers no choice.
    runAction(async () => setCommunes((await apiCommunes.getListeCommunes()).data));
    runAction(async () => setCanaux((await apiCanalDiffusions.getCanalDiffusions()).data));
  });

  // Keeps just the two fields of a CommuneChoice. The memo returns the same array until the loaded
  // list changes, so typing elsewhere in the form does not give the pick list a new one.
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
  return { communeChoices, canalChoices };
}

/** The commune of residence, then how the visitor heard of the service. */
function ReferencePickLists(props: {
  /**
   * Null until a choice is made. The choice is held by InscriptionPage, because register needs it.
   */
  commune: CommuneChoice | null;
  onCommune: (choice: CommuneChoice) => void;
  canal: CanalChoice | null;
  onCanal: (choice: CanalChoice) => void;
}) {
  // Loading here keeps the list state in this component, so an arriving list does not render the
  // whole page again.
  const { communeChoices, canalChoices } = useReferenceLists();
  return (
    <>
      <PickList
        label="Commune de résidence"
        items={communeChoices}
        idKey="idCommune"
        nameKey="nomCommune"
        value={props.commune}
        onChange={(choice) => {
          log(choice.idCommune);
          props.onCommune(choice);
        }}
      />
      <PickList
        label="Comment avez-vous entendu parler de Orbisane ?"
        items={canalChoices}
        idKey="idCanalDiffusions"
        nameKey="libelleCanalDiffusions"
        value={props.canal}
        onChange={(choice) => {
          log(choice.idCanalDiffusions);
          props.onCanal(choice);
        }}
      />
    </>
  );
}

/** The acceptance of the terms of use, on one line however narrow the screen. */
function TermsCheckbox(props: { checked: boolean; onChange: (checked: boolean) => void }) {
  // noWrap cuts an overlong label with an ellipsis. That needs the minWidth of 0, because a flex
  // item does not otherwise shrink below the width of its content.
  return (
    <FormControlLabel
      control={
        <Checkbox
          checked={props.checked}
          onChange={(event) => props.onChange(event.target.checked)}
        />
      }
      label="J'accepte les conditions d'utilisation."
      slotProps={{ typography: { noWrap: true } }}
      sx={{ mr: 0, minWidth: 0, '& .MuiFormControlLabel-label': { minWidth: 0 } }}
    />
  );
}
