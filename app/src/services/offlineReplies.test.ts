// @vitest-environment node
import { backendPath, keptOffline, savedReplyKey } from './offlineReplies';

/**
 * The final slash matters: backendPath cuts this prefix off by length, and what remains must equal
 * a kept path that has no leading slash.
 */
const BASE = 'https://orbisane.ci/apisorbisane/index.php/api/';

describe('replies kept for offline use', () => {
  // The pharmacy list appears with and without idLogin, so that pair tests the field rule apart
  // from the path rule. The field's presence decides, not its value.
  it.each([
    ['Institutions/getListePharmacies', 'communeID=T', true],
    ['Communes/getListeCommunes', '', true],
    ['Actualites/getListeActualites', '', true],
    ['Quartiers/getQuartiersByCommune', 'communeID=3', true],
    // Anything sent for a signed-in patient stays out, whatever its path.
    ['Institutions/getListePharmacies', 'communeID=T&idLogin=1', false],
    ['Institutions/getEntrepriseByQuartiersId', 'idLogin=null&quartierID=2', false],
    ['Dash/accueil', 'idLogin=1', false],
    ['Dossiers/getListeDossiers', 'idLogin=1', false],
    ['Auth/login', 'loginLogin=%2B2250707070707&passLogin=x', false],
    ['Reservations/ajouterCreateUsersRes', 'nomPrenoms=Awa', false],
  ])('%s with "%s": %s', (path, body, kept) => {
    expect(keptOffline(`${BASE}${path}`, body, BASE)).toBe(kept);
  });

  it('keeps nothing outside the backend, such as the payment relay', () => {
    // This address ends in a kept path but leaves the base at "gateway", so the prefix test alone
    // refuses it.
    const relay = 'https://orbisane.ci/apisorbisane/gateway/Communes/getListeCommunes';
    expect(keptOffline(relay, '', BASE)).toBe(false);
    expect(backendPath(relay, BASE)).toBeNull();
  });

  it('files each list under its path and its form, so that two searches stay apart', () => {
    const url = `${BASE}Institutions/getListePharmacies`;
    expect(savedReplyKey(url, 'communeID=T')).toBe(`${url}?communeID=T`);
    expect(savedReplyKey(url, 'communeID=T')).not.toBe(savedReplyKey(url, 'communeID=4'));
    // The plus is read as a space and written back as a plus, so the form keeps its spelling in
    // the key.
    expect(savedReplyKey(url, 'communeID=Cocody+Nord')).toBe(`${url}?communeID=Cocody+Nord`);
  });
});
