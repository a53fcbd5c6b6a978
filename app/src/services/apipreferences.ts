/*
 * Reads and changes one account setting through ApiClient, where both calls go out as patient
 * requests on the session chosen at construction and share one reply reader.
 */
import { apiAllResponse } from './apiallresponses';
import { ApiClient, withFallback } from './apiClient';
import { storedSession, type SessionSource } from './session';

const reply = withFallback(apiAllResponse);

/** The account's own choices: whether it takes SMS reminders (`data` "1") or not ("0"). */
export class ApiPreferences {
  private readonly client: ApiClient;

  /**
   * A caller may supply its own session source; when the argument is left out, storedSession is
   * used.
   */
  constructor(session: SessionSource = storedSession) {
    this.client = new ApiClient(session);
  }

  getRappelsSms(): Promise<apiAllResponse> {
    return this.client.postForPatient('Preferences/getRappelsSms', {}, reply);
  }

  setRappelsSms(on: boolean): Promise<apiAllResponse> {
    return this.client.postForPatient(
      'Preferences/setRappelsSms',
      { rappelsSms: on ? '1' : '0' },
      reply,
    );
  }
}
