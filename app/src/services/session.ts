import { openPreferences, storedText } from '../common/preferences';

/** The session values that backend calls send for the signed-in patient. */
type SentSessionKey = 'idLogin' | 'loginLogin';

/** Where the calls made for the signed-in patient read his values, afresh at each call. */
export interface SessionSource {
  /** The value's text: "null" when nobody is signed in. */
  text(key: SentSessionKey): Promise<string>;
}

/** The session the sign-in keeps in the preference store. */
export const storedSession: SessionSource = {
  async text(key) {
    return (await storedText(await openPreferences(), key)) ?? 'null';
  },
};
