// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from './session';
import { ApiAllResponses } from './apiallresponses';
import { ApiAssurances } from './apiassurances';
import { ApiCategorie } from './apicategories';
import { ApiCommandes } from './apicommandes';
import { ApiCanalDiffusions } from './apicomment';
import { ApiCommunes } from './apicommunes';
import { ApiDash } from './apidash';
import { ApiDossiers } from './apidossiers';
import { ApiInstitutions } from './apiinstitutions';
import { ApiActualites } from './apisactualites';
import { ApiHoraires } from './apishoraires';
import { ApiSousVaccins } from './apisouscategorie';
import { ApiQuartiers } from './apisquartiers';
import { ApiUsers } from './apiusers';
import { ApiVaccinations } from './apivaccinations';
import { ApiVaccins } from './apivaccins';
import { settings } from './settings';
import { appHeaders, scriptedServerForFile } from '../test/scriptedServer';

/**
 * Picks the scripted envelope for a row and the type of code expected back: the string '1' for
 * 'text', the number 1 for the other two.
 */
type Reading = 'list' | 'single' | 'text';

interface Operation {
  path: string;
  /**
   * A closure, because the table is built when the module loads, before beforeEach has stored the
   * API key and the session.
   */
  call: () => Promise<unknown>;
  /** the exact form body; undefined for a GET */
  form?: string;
  reading: Reading;
  /**
   * True when a status 500 must give an empty result with code 0 even though its body is a valid
   * envelope; false when that envelope must still be returned.
   */
  fallback: boolean;
}

/**
 * Built once, before any session is stored, and shared by the rows below. Their expected
 * idLogin=42 therefore depends on the session being read at call time, not in the constructor.
 */
const all = new ApiAllResponses();

/**
 * Each row feeds the three parametrised tests below. The form is compared as one string, so field
 * order, field spelling and percent-encoding are all part of the expectation.
 */
const operations: Operation[] = [
  // accounts
  {
    path: 'Auth/login',
    // The arguments hold characters a form must escape: "+" becomes %2B, since a bare plus would
    // read as a space, "&" becomes %26, the space becomes "+", and "â" becomes its two UTF-8
    // bytes, %C3%A2.
    call: () => new ApiUsers().AuthLogin('+2250707070707', 'pâss w&rd'),
    form: 'loginLogin=%2B2250707070707&passLogin=p%C3%A2ss+w%26rd',
    reading: 'single',
    fallback: false,
  },
  {
    path: 'Auth/createCompteUsers',
    // The empty last argument is still sent, as "canalID=", rather than left out.
    call: () => all.createCompteUsers('Femme', 'Koné Awa', '+2250505050505', '3', 'true', ''),
    form: 'sexe_visiteurs=Femme&nom_visiteurs=Kon%C3%A9+Awa&mobile_visiteurs=%2B2250505050505&communeID=3&isAgree=true&canalID=',
    reading: 'text',
    fallback: true,
  },
  {
    path: 'Auth/reinitialize',
    // The number sent is the argument, which differs on purpose from the session's +2250101010101,
    // so the body shows which of the two was used.
    call: () => all.reinitialize('+2250707070707'),
    form: 'loginLogin=%2B2250707070707',
    reading: 'text',
    fallback: true,
  },
  {
    path: 'Auth/password',
    // Only the three passwords are arguments; loginLogin is the number stored in the session by
    // beforeEach.
    call: () => all.AuthPassword('ancien', 'nouveau1', 'nouveau1'),
    form: 'loginLogin=%2B2250101010101&passLogin=ancien&password=nouveau1&rpassword=nouveau1',
    reading: 'text',
    fallback: true,
  },
  { path: 'Auth/logout', call: () => all.logout(), form: '', reading: 'text', fallback: true },
  {
    path: 'Communes/getListeCommunes',
    call: () => new ApiCommunes().getListeCommunes(),
    reading: 'list',
    fallback: true,
  },
  {
    path: 'CanalDiffusions/getCanalDiffusions',
    call: () => new ApiCanalDiffusions().getCanalDiffusions(),
    reading: 'list',
    fallback: true,
  },
  // reference data
  {
    path: 'Quartiers/getQuartiersByCommune',
    call: () => new ApiQuartiers().getQuartiersByCommune('3'),
    form: 'idCommunes=3',
    reading: 'list',
    fallback: true,
  },
  {
    path: 'Horaires/getListeHoraires',
    call: () => new ApiHoraires().getListeHoraires(),
    reading: 'list',
    fallback: true,
  },
  {
    path: 'Dossiers/getCatVaccins',
    call: () => new ApiCategorie().getCatVaccins(),
    reading: 'list',
    fallback: true,
  },
  {
    path: 'Dossiers/getListeSousVaccinsByCategories',
    call: () => new ApiSousVaccins().getListeSousVaccinsByCategories('2'),
    form: 'idCategorie=2',
    reading: 'list',
    fallback: true,
  },
  {
    path: 'Vaccins/getVaccinsBySsCategorie',
    call: () => new ApiVaccins().getVaccinsBySsCategorie('5'),
    form: 'idSousCategorie=5',
    reading: 'list',
    fallback: true,
  },
  {
    path: 'Vaccins/getListeVaccinsByUsersId',
    // The session's idLogin goes first, then the patient id given by the caller; 42 and 77 differ
    // so that a swap would show.
    call: () => new ApiVaccins().getListeVaccinsByUsersId('77'),
    form: 'idLogin=42&idPatients=77',
    reading: 'list',
    fallback: true,
  },
  // booking and payment
  {
    path: 'Reservations/ajouterReservations',
    // The vaccine ids travel in one field as JSON text: ["11","4"] is encoded to
    // %5B%2211%22%2C%224%22%5D, with the ids still strings and in the caller's order.
    call: () => all.ajouterReservations(['11', '4'], '2', '77', '9', '05-03-2026'),
    form: 'idLogin=42&idVaccins=%5B%2211%22%2C%224%22%5D&idPlageHoraires=2&ClientsId=77&idEntreprise=9&dateDebutRes=05-03-2026',
    reading: 'text',
    fallback: true,
  },
  {
    path: 'Reservations/ajouterCreateUsersRes',
    // Fourteen arguments give fifteen fields: isAgree=1 is added by the method. The third argument
    // is sousVaccinsID and the fourth catVaccinsID, the reverse of addingDossiersByUsers. No
    // idLogin is sent, although a session exists.
    call: () =>
      new ApiUsers().ajouterCreateUsersRes(
        'Homme',
        'Yao Kouassi',
        '5',
        '2',
        '3',
        '8',
        '+2250505050505',
        'A',
        ['4'],
        '1',
        '9',
        '05-03-2026',
        'Yao Ama',
        'Femme',
      ),
    form:
      'sexePatients=Homme&nomPatients=Yao+Kouassi&sousVaccinsID=5&catVaccinsID=2&idCommunes=3&idQuartiers=8' +
      '&mobileVisiteurs=%2B2250505050505&typeVisiteurs=A&idVaccins=%5B%224%22%5D&idPlageHoraires=1&idEntreprise=9' +
      '&dateDebutRes=05-03-2026&isAgree=1&nomVisiteurs=Yao+Ama&sexeVisiteurs=Femme',
    reading: 'single',
    fallback: false,
  },
  {
    path: 'Reservations/validerPaiements',
    // The five arguments fill the first five fields in order; montant=500 comes from no argument,
    // so the method adds it itself.
    call: () => all.payerCommandes('TX-1', 'RES-20260305-1', '0505050505', '0', 'MTN'),
    form: 'reference=TX-1&purchaseinfo=RES-20260305-1&contact=0505050505&status=0&provider=MTN&montant=500',
    reading: 'text',
    fallback: true,
  },
  // appointments
  {
    path: 'Reservations/getRDVsEtRappelsByTypeRes',
    call: () => new ApiCommandes().getRDVsEtRappelsByTypeRes('RENDEZ-VOUS'),
    form: 'idLogin=42&typeResCode=RENDEZ-VOUS',
    reading: 'list',
    fallback: false,
  },
  {
    path: 'Reservations/getListeRDVsEtRappelsByDate',
    call: () => new ApiCommandes().getListeRDVsEtRappelsByDate('05-03-2026'),
    form: 'idLogin=42&dateDebRes=05-03-2026',
    reading: 'list',
    fallback: false,
  },
  {
    path: 'Reservations/getListeTotalRDVsEtRappels',
    call: () => new ApiCommandes().getListeTotalRDVsEtRappels(),
    form: 'idLogin=42',
    reading: 'list',
    fallback: false,
  },
  {
    path: 'Dash/getListesRDVsEtRappelsAVenir',
    call: () => new ApiCommandes().getListesRDVsEtRappelsAVenir(),
    form: 'idLogin=42',
    reading: 'list',
    fallback: false,
  },
  {
    path: 'Dash/accueil',
    call: () => new ApiDash().authDashAccueil(),
    form: 'idLogin=42',
    reading: 'single',
    fallback: false,
  },
  {
    path: 'Vaccins/getListeVaccinsByResId',
    // The reservation code alone is sent here, without idLogin, though a patient is signed in.
    call: () => new ApiVaccinations().getListeVaccinsByResId('RES-1'),
    form: 'codeRes=RES-1',
    reading: 'list',
    fallback: true,
  },
  {
    path: 'Reservations/annulerReservations',
    call: () => all.annulerReservations('RES-1'),
    form: 'idLogin=42&refCommande=RES-1',
    reading: 'text',
    fallback: true,
  },
  // patient records
  {
    path: 'Dossiers/getListeDossiers',
    call: () => new ApiDossiers().getListeDossiers(),
    form: 'idLogin=42',
    reading: 'list',
    fallback: true,
  },
  {
    path: 'Dossiers/getListeDossiersByFiltre',
    // An empty search still sends its field, as "labelSearch=".
    call: () => new ApiDossiers().getListeDossiersByFiltre(''),
    form: 'idLogin=42&labelSearch=',
    reading: 'list',
    fallback: true,
  },
  {
    path: 'Dossiers/addingDossiersByUsers',
    call: () => all.addingDossiersByUsers('Homme', 'Traoré Ali', '2', '5'),
    form: 'idLogin=42&sexe_patients=Homme&nom_visiteurs=Traor%C3%A9+Ali&catVaccinsID=2&sousVaccinsID=5',
    reading: 'text',
    fallback: true,
  },
  {
    path: 'Dossiers/majDossiersByUsers',
    // Here the patient id travels as id_patients, while the deletion below uses idPatients; the
    // two spellings are not interchangeable. Empty category ids are sent as empty fields.
    call: () => all.majDossiersByUsers('12', 'Femme', 'Traoré Awa', '', ''),
    form: 'idLogin=42&id_patients=12&sexe_patients=Femme&nom_visiteurs=Traor%C3%A9+Awa&catVaccinsID=&sousVaccinsID=',
    reading: 'text',
    fallback: true,
  },
  {
    path: 'Dossiers/suppressionDossiers',
    call: () => all.suppressionDossiers('12'),
    form: 'idLogin=42&idPatients=12',
    reading: 'text',
    fallback: true,
  },
  // institutions, insurers, news
  {
    path: 'Institutions/getListeEntrepriseByFiltre',
    call: () => new ApiInstitutions().getListeEntrepriseByFiltre('T'),
    form: 'communeID=T',
    reading: 'list',
    fallback: false,
  },
  {
    path: 'Institutions/getListePharmacies',
    // An empty commune is sent as "communeID=", so the request stays a POST with a form.
    call: () => new ApiInstitutions().getListePharmacies(''),
    form: 'communeID=',
    reading: 'list',
    fallback: false,
  },
  {
    path: 'Institutions/getEntrepriseByQuartiersId',
    call: () => new ApiInstitutions().getEntrepriseByQuartiersId('3', '8', '05-03-2026'),
    form: 'idLogin=42&communeEntrepriseId=3&quartierEntrepriseId=8&date_deb_res=05-03-2026',
    reading: 'list',
    fallback: false,
  },
  {
    path: 'Assurances/getAssurancesByPharmacies',
    // Shares its method name with the institutions call above, but takes a single institution id
    // and posts to the insurers' path.
    call: () => new ApiAssurances().getEntrepriseByQuartiersId('9'),
    form: 'idEntreprise=9',
    reading: 'list',
    fallback: false,
  },
  {
    path: 'Actualites/getListeActualites',
    call: () => new ApiActualites().getListeActualites(),
    reading: 'list',
    fallback: true,
  },
];

/** A reply that fits every reading, with a code the fallback never has. */
const ENVELOPE: Record<Reading, string> = {
  list: '{"code":1,"data":[{}],"msg":"ok"}',
  single: '{"code":1,"data":{},"msg":"ok"}',
  text: '{"code":1,"data":"RES-7","msg":"ok"}',
};

/**
 * A cast for the type checker only; nothing is verified at run time, so a result without these
 * members shows up as undefined in the expectations.
 */
function envelopeOf(result: unknown): { code: unknown; msg: unknown } {
  return result as { code: unknown; msg: unknown };
}

const server = scriptedServerForFile();
// Both values are awaited so that they are stored before a test makes its call. They are written
// through a separate SessionStore, so the tests rely on what is stored being visible to other
// instances.
beforeEach(async () => {
  settings.apiKey = 'K3Y9';
  const session = new SessionStore();
  await session.set('idLogin', '42');
  await session.set('loginLogin', '+2250101010101');
});
afterEach(async () => {
  await new SessionStore().destroy();
});

describe('every backend operation', () => {
  it.each(operations)('$path sends its method, headers and fields in order', async (operation) => {
    server.scriptJson(ENVELOPE[operation.reading]);
    await operation.call();
    const request = server.takeRequest();
    // The empty query shows that parameters travel in the body, never in the address.
    expect(request).toMatchObject({
      method: operation.form === undefined ? 'GET' : 'POST',
      path: operation.path,
      query: '',
    });
    // Pairs in an array, not an object, so that toEqual also checks the order of the headers.
    const standard: [string, string][] = [
      ['Accept', 'application/json'],
      ['X-API-KEY', 'K3Y9'],
    ];
    // An empty form is not the same as none: logout has '' and must be a POST with a Content-Type
    // and an empty body, while undefined stands for a GET without that header.
    if (operation.form === undefined) {
      expect(appHeaders(request)).toEqual(standard);
      expect(request.body).toBe('');
    } else {
      expect(appHeaders(request)).toEqual([
        ...standard,
        ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ]);
      expect(request.body).toBe(operation.form);
    }
  });

  it.each(operations)('$path reads its reply in the $reading reading', async (operation) => {
    server.scriptJson(ENVELOPE[operation.reading]);
    const result = envelopeOf(await operation.call());
    // Every envelope carries the number 1, so the 'text' reading must turn the code into a string.
    expect(result.code).toBe(operation.reading === 'text' ? '1' : 1);
    expect(result.msg).toBe('ok');
  });

  it.each(operations)(
    '$path on status 500 with an envelope: fallback $fallback',
    async (operation) => {
      // The body is the same valid envelope as in the success test, so only the status can cause a
      // fallback. Code 1 and "ok" mean the envelope was read; code 0 and an empty msg mean it was
      // replaced.
      server.scriptJson(ENVELOPE[operation.reading], 500);
      const result = envelopeOf(await operation.call());
      // The last branch expects an empty list as data. That fits the table because its 'single'
      // rows all have fallback false; a 'single' row with a fallback would land there too.
      if (!operation.fallback)
        expect(result).toMatchObject({ code: operation.reading === 'text' ? '1' : 1, msg: 'ok' });
      else if (operation.reading === 'text')
        expect(result).toMatchObject({ code: '0', data: '', msg: '' });
      else expect(result).toMatchObject({ code: 0, data: [], msg: '' });
    },
  );

  it('sends idLogin as "null" when no patient is signed in', async () => {
    // Undoes the sign-in made by beforeEach. The field must then stay in first place with the text
    // "null" instead of being dropped.
    await new SessionStore().destroy();
    server.scriptJson(ENVELOPE.list);
    await new ApiInstitutions().getEntrepriseByQuartiersId('3', '8', '05-03-2026');
    expect(server.takeRequest().body).toBe(
      'idLogin=null&communeEntrepriseId=3&quartierEntrepriseId=8&date_deb_res=05-03-2026',
    );
  });

  it('reads idLogin again at each call', async () => {
    server.scriptJson(ENVELOPE.list);
    // One instance makes both calls, so an id remembered from construction or from the first call
    // would give idLogin=42 twice.
    const dossiers = new ApiDossiers();
    await dossiers.getListeDossiers();
    await new SessionStore().set('idLogin', '43');
    await dossiers.getListeDossiers();
    // Removing the requests with splice(0) reads both bodies in order of arrival and leaves the
    // received list empty.
    expect(server.received.splice(0).map((request) => request.body)).toEqual([
      'idLogin=42',
      'idLogin=43',
    ]);
  });
});
