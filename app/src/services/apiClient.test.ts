// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiError, withoutFallback } from './apiClient';
import { apiAllResponse, ApiAllResponses } from './apiallresponses';
import { ApiCommandes } from './apicommandes';
import { ApiCommunes } from './apicommunes';
import { ApiDash } from './apidash';
import { ApiDossiers } from './apidossiers';
import { ApiUsers } from './apiusers';
import { Users } from './users';
import { settings } from './settings';
import { onSessionEnded, SessionStore, writeSession } from './session';
import { scriptedServerForFile } from '../test/scriptedServer';

/**
 * One server for the whole file: a test scripts its reply before making the call, then reads back
 * what was received or logged.
 */
const server = scriptedServerForFile();

/**
 * Stands for calls that read a list of records and have a fallback for a failed status.
 */
const communes = () => new ApiCommunes().getListeCommunes();
/**
 * Stands for calls read as text, where code, data and msg all become strings.
 */
const reinitialize = () => new ApiAllResponses().reinitialize('+2250707070707');

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to the same then, so the
 * error thrown when the call succeeds is not caught by the second one and reaches the test as it
 * is.
 */
function failure(promise: Promise<unknown>): Promise<ApiError> {
  return promise.then(
    () => {
      throw new Error('the call should have failed');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ApiError);
      return error as ApiError;
    },
  );
}

describe('text form of JSON values in records', () => {
  // An integer keeps its digits as sent, even past what a JavaScript number holds:
  // 9007199254740993 would round to 9007199254740992. A number with a fraction or an exponent is
  // read as a double and printed with at least one decimal, so 1.2e1 gives 12.0 and 2.50 gives
  // 2.5. Lists and objects stay JSON text with their keys in the order sent; a plain object would
  // move the key "2" ahead of "b".
  it.each([
    ['"Cocody"', 'Cocody'],
    ['""', ''],
    ['12', '12'],
    ['-7', '-7'],
    ['12.0', '12.0'],
    ['1.2e1', '12.0'],
    ['2.5', '2.5'],
    ['2.50', '2.5'],
    ['5.3', '5.3'],
    ['1E2', '100.0'],
    ['-0.0', '-0.0'],
    ['-0', '-0'],
    ['1e21', '1.0e+21'],
    ['1.5e-7', '1.5e-7'],
    ['9007199254740993', '9007199254740993'],
    ['-123456789012345678901', '-123456789012345678901'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1,2.0,"a"]', '[1,2.0,"a"]'],
    ['{"a":1.0,"b":{"c":null}}', '{"a":1.0,"b":{"c":null}}'],
    ['{"b":1,"2":{"z":true,"10":"x"}}', '{"b":1,"2":{"z":true,"10":"x"}}'],
  ])('%s is stored as %s', async (lexeme, text) => {
    // The value is pasted into the body as raw text, because serialising a number would already
    // have turned 12.0 into 12.
    server.scriptJson(
      `{"code":1,"data":[{"id_commune": ${lexeme}, "nom_commune":"Cocody"}],"msg":""}`,
    );
    const [commune] = (await communes()).data;
    expect(commune?.idCommune).toBe(text);
  });

  // A missing key and a JSON null both end as the text 'null', so a record cannot tell them apart.
  it('stores "null" for a missing key and ignores unknown keys', async () => {
    server.scriptJson('{"code":1,"data":[{"id_commune":3,"surface":12.0}],"msg":""}');
    const [commune] = (await communes()).data;
    expect(commune?.toJson()).toEqual({
      id_commune: '3',
      nom_commune: 'null',
      villeCommuneFK: 'null',
    });
  });
});

describe('session source', () => {
  it('the calls made for the patient read the source they are handed, afresh at each call', async () => {
    // Each read takes one id away, so an id kept from the first call would show up as a second
    // 'idLogin=5'.
    const ids = ['5', '6'];
    // Answers the phone number for keys other than idLogin, which is how the password call gets
    // its loginLogin.
    const session = {
      text: async (key: string) => (key === 'idLogin' ? ids.shift()! : '+2250101010101'),
      signIn: () => 0,
      end: async () => {},
    };
    const client = new ApiClient(session);
    const reading = withoutFallback(apiAllResponse);
    for (let i = 0; i < 3; i++) server.scriptJson('{"code":"1","data":"","msg":"ok"}');
    await client.postForPatient('Dossiers/liste', { nom: 'Awa' }, reading);
    await client.postForPatient('Dossiers/liste', { nom: 'Awa' }, reading);
    await new ApiAllResponses(session).AuthPassword('ancien', 'neuf', 'neuf');
    // The patient's id comes ahead of the caller's own fields. The plus sign must travel as %2B,
    // since a bare plus in a form body means a space. Taking the requests out with splice also
    // empties the server's record.
    expect(server.received.splice(0).map((request) => request.body)).toEqual([
      'idLogin=5&nom=Awa',
      'idLogin=6&nom=Awa',
      'loginLogin=%2B2250101010101&passLogin=ancien&password=neuf&rpassword=neuf',
    ]);
  });
});

describe('a patient call refused for want of a session', () => {
  const SIGNED_IN = Users.fromJson({
    id_patients: 42,
    nom_patients: 'KOUASSI',
    prenoms_patients: 'Aya',
    contact_patients: '+2250707070707',
    communePatientsId: 3,
    email_patients: 'aya@example.ci',
  });
  // The challenge header is what tells an ended session from another 401. Without one, the spread
  // adds nothing and the reply has no such header.
  const refusal = (challenge: string | undefined) => ({
    status: 401,
    ...(challenge && { headers: { 'WWW-Authenticate': challenge } }),
    body: '{"code":0,"data":[],"msg":"Votre session a expiré : reconnectez-vous SVP !"}',
  });

  it('empties the store and tells the app once, however many calls met it', async () => {
    const store = new SessionStore();
    await store.set('idLogin', '1');
    await store.set('nomLogin', 'Koné');
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    server.script(refusal('Session cookie="orbisane_session"'));
    // The three calls start together, so all of them are signed in when sent and each meets the
    // refusal.
    const failures = await Promise.all([
      failure(new ApiDossiers().getListeDossiers()),
      failure(new ApiDash().authDashAccueil()),
      failure(new ApiAllResponses().annulerReservations('ORB-260311-ABCDE')),
    ]);
    // Each caller still gets its own 'session' failure; the single event is the one sent to the
    // app.
    expect(failures.map((error) => error.failure)).toEqual(['session', 'session', 'session']);
    expect([await store.get('idLogin'), await store.get('nomLogin')]).toEqual([
      undefined,
      undefined,
    ]);
    expect(ended).toHaveBeenCalledTimes(1);
    // Unsubscribes, so a session ended by a later test does not reach this listener.
    stop();
  });

  it('ends nothing when it comes back after the patient has signed in again', async () => {
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    // A placeholder until the promise below puts its resolver here, which happens at once, as a
    // promise runs its executor synchronously.
    let answer = () => {};
    const heldUntil = new Promise<void>((resolve) => (answer = resolve));
    server.script({ ...refusal('Session cookie="orbisane_session"'), heldUntil });
    const late = failure(new ApiDossiers().getListeDossiers());
    // The request must have arrived before the new sign-in is written. Otherwise the call might go
    // out under the new session and its refusal would rightly end it.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    await writeSession(new SessionStore(), SIGNED_IN);
    answer();
    // The late caller still fails, but patient 42, signed in meanwhile, stays in the store and the
    // app is told nothing.
    expect((await late).failure).toBe('session');
    expect(await new SessionStore().get('idLogin')).toBe('42');
    expect(ended).not.toHaveBeenCalled();
    stop();
  });

  it('a 401 without that challenge (a wrong app key) gives the fallback and keeps the store', async () => {
    const store = new SessionStore();
    await store.set('idLogin', '1');
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    server.script(refusal(undefined));
    // The fallback takes the place of the body: its msg is empty, not the expiry text the server
    // sent.
    expect((await new ApiDossiers().getListeDossiers()).toJson()).toEqual({
      code: 0,
      data: [],
      msg: '',
    });
    expect(await store.get('idLogin')).toBe('1');
    expect(ended).not.toHaveBeenCalled();
    stop();
  });
});

describe('reply envelope', () => {
  // Absent and null data are both read as an empty list, without touching the code and msg.
  it.each([
    ['without data', '{"code":1,"msg":"rien"}'],
    ['with null data', '{"code":1,"data":null,"msg":"rien"}'],
  ])('a list reply %s is an empty list with the code and msg sent', async (_, body) => {
    server.scriptJson(body);
    const reply = await new ApiCommandes().getListeTotalRDVsEtRappels();
    expect(reply).toMatchObject({ code: 1, data: [], msg: 'rien' });
  });

  // The list reading is strict about types: code must be an integer literal, so even 1.0 fails,
  // msg must be a string, and one element that is not an object fails the whole reply.
  it.each([
    ['code sent as the string "1"', '{"code":"1","data":[],"msg":""}'],
    ['code with a fraction', '{"code":1.0,"data":[],"msg":""}'],
    ['msg missing', '{"code":1,"data":[]}'],
    ['msg not a string', '{"code":1,"data":[],"msg":5}'],
    ['data an object', '{"code":1,"data":{},"msg":""}'],
    ['an element not an object', '{"code":1,"data":[{},3],"msg":""}'],
    ['a list instead of an object', '[]'],
  ])('a list reply with %s fails', async (_, body) => {
    server.scriptJson(body);
    expect((await failure(communes())).failure).toBe('envelope');
  });

  // Unlike the list reading, this one accepts either form of the code and hands back the same
  // string.
  it('the text reading gives "1" for the integer 1 and for the string "1" alike', async () => {
    for (const code of ['1', '"1"']) {
      server.scriptJson(`{"code":${code},"data":"RES-7","msg":"Fait"}`);
      expect((await reinitialize()).toJson()).toEqual({ code: '1', data: 'RES-7', msg: 'Fait' });
    }
  });

  // Data that is an object is kept as JSON text, with 2.0 not shortened to 2. An empty object is
  // still a valid reply, its three values each reading 'null'.
  it.each([
    [
      'an object in data',
      '{"code":1,"data":{"ref":"R1","n":2.0},"msg":"ok"}',
      { code: '1', data: '{"ref":"R1","n":2.0}', msg: 'ok' },
    ],
    ['missing keys', '{}', { code: 'null', data: 'null', msg: 'null' }],
    ['a number as msg', '{"code":0,"data":null,"msg":12}', { code: '0', data: 'null', msg: '12' }],
  ])('the text reading reads %s as text', async (_, body, expected) => {
    server.scriptJson(body);
    expect((await reinitialize()).toJson()).toEqual(expected);
  });

  it('the text reading of something other than an object fails', async () => {
    server.scriptJson('"done"');
    expect((await failure(reinitialize())).failure).toBe('envelope');
  });

  // These calls expect one object in data, so unlike a list reply they have no empty value to fall
  // back on.
  it.each([
    ['Auth/login', () => new ApiUsers().AuthLogin('+2250707070707', 'x')],
    ['Dash/accueil', () => new ApiDash().authDashAccueil()],
  ])('%s with null, missing or list data fails', async (_, call) => {
    // Each piece carries its own comma, so the empty one leaves valid JSON with no data key:
    // {"code":1,"msg":"ok"}.
    for (const data of ['"data":null,', '', '"data":[],']) {
      server.scriptJson(`{"code":1,${data}"msg":"ok"}`);
      expect((await failure(call())).failure).toBe('envelope');
    }
  });

  // The body is decoded before the status is looked at, so HTML fails as 'json' and the fallback
  // for a 500 is never reached.
  it('a call with fallback fails on a 500 whose body is HTML, as decoding comes first', async () => {
    server.script({
      status: 500,
      contentType: 'text/html',
      body: '<html><body>Erreur</body></html>',
    });
    expect((await failure(communes())).failure).toBe('json');
  });

  // Without a fallback the status does not matter once the envelope is valid, and the server's msg
  // reaches the caller.
  it('a call without fallback reads the envelope of a 404', async () => {
    server.scriptJson('{"code":0,"data":[],"msg":"Aucune pharmacie"}', 404);
    const reply = await new ApiCommandes().getListesRDVsEtRappelsAVenir();
    expect(reply).toMatchObject({ code: 0, data: [], msg: 'Aucune pharmacie' });
  });

  it('a body that is not JSON fails', async () => {
    server.scriptJson('{"code":1,');
    expect((await failure(communes())).failure).toBe('json');
  });

  it('no reply at all fails as a network failure', async () => {
    const closed = http.createServer();
    // Port 0 lets the system pick a free port. Closing the server afterwards leaves an address
    // where nothing listens, so the connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    // The settings object is shared by the file's tests, so the address is put back even when the
    // expectation fails.
    const base = settings.backendBaseUrl;
    settings.backendBaseUrl = `http://127.0.0.1:${port}/apisorbisane/index.php/api/`;
    try {
      expect((await failure(communes())).failure).toBe('network');
    } finally {
      settings.backendBaseUrl = base;
    }
  });
});

describe('a file made for the patient', () => {
  const download = () => new ApiClient().downloadForPatient('Donnees/exporterMesDonnees', {});
  const attachment = (name: string) => ({
    'Content-Disposition': `attachment; filename="${name}"`,
  });

  // Two things mark a reply as a file: a content type other than JSON, or an attachment name. JSON
  // needs the name, as it could otherwise be an envelope; a text file without one is called
  // 'document'.
  it.each([
    {
      what: 'a PDF',
      reply: {
        contentType: 'application/pdf',
        headers: attachment('carnet-CV-000012.pdf'),
        body: '%PDF-1.3',
      },
      file: { fileName: 'carnet-CV-000012.pdf', type: 'application/pdf', text: '%PDF-1.3' },
    },
    {
      what: 'a JSON file named as an attachment',
      reply: {
        contentType: 'application/json; charset=utf-8',
        headers: attachment('mes-donnees-orbisane-2026-03-11.json'),
        body: '{"format":"orbisane-mes-donnees/1","compte":{"nom":"Koné"}}',
      },
      file: {
        fileName: 'mes-donnees-orbisane-2026-03-11.json',
        type: 'application/json; charset=utf-8',
        text: '{"format":"orbisane-mes-donnees/1","compte":{"nom":"Koné"}}',
      },
    },
    {
      what: 'a file that is not JSON and names nothing',
      reply: { contentType: 'text/plain', body: 'texte' },
      file: { fileName: 'document', type: 'text/plain', text: 'texte' },
    },
  ])('$what is the file, its bytes out of the log', async ({ reply, file }) => {
    server.script(reply);
    const got = await download();
    // The result holds either a file or a refusal. Throwing here shows the refusal's message and
    // lets the compiler accept the file's fields below.
    if (!('file' in got)) throw new Error(`refused: ${got.refused}`);
    expect({ fileName: got.fileName, type: got.file.type, text: await got.file.text() }).toEqual(
      file,
    );
    // The file's content is the patient's data, so its text must not be found in any log line.
    expect(server.logged().join('\n')).not.toContain(file.text);
  });

  // JSON without an attachment name is read as an envelope and its msg becomes the refusal,
  // whether code is "0" or 0 and whether the status is 200 or 503.
  it.each([
    [
      'a write envelope',
      200,
      '{"code":"0","data":"","msg":"Carnet introuvable."}',
      'Carnet introuvable.',
    ],
    [
      'a single envelope (a limit reached)',
      200,
      '{"code":0,"data":null,"msg":"Trop de demandes."}',
      'Trop de demandes.',
    ],
    [
      'the envelope of a failure',
      503,
      '{"code":0,"data":null,"msg":"Service indisponible."}',
      'Service indisponible.',
    ],
  ])('%s without a file name is the refusal, with its msg', async (_, status, body, refused) => {
    server.scriptJson(body, status);
    expect(await download()).toEqual({ refused });
  });

  // A download follows the same session rule as the other patient calls: it fails, not returning a
  // refusal, and empties the store.
  it('a refusal for want of a session ends the stored session', async () => {
    await new SessionStore().set('idLogin', '7');
    server.script({
      status: 401,
      headers: { 'WWW-Authenticate': 'Session cookie="orbisane_session"' },
      body: '{"code":0,"data":null,"msg":"Votre session a expiré : reconnectez-vous SVP !"}',
    });
    expect((await failure(download())).failure).toBe('session');
    expect(await new SessionStore().get('idLogin')).toBeUndefined();
  });
});

describe('body charsets', () => {
  const body = (name: string) => `{"code":1,"data":[{"nom_commune":"${name}"}],"msg":""}`;
  const utf8 = (name: string) => new TextEncoder().encode(body(name));
  // Writes each character as one byte, which holds for codes up to 0xFF; a higher code would be
  // cut to its low eight bits.
  const latin1 = (name: string) => Uint8Array.from(body(name), (c) => c.charCodeAt(0));
  const utf16le = (name: string) => new Uint8Array(Buffer.from(body(name), 'utf16le'));

  // A named charset wins. Without one, JSON is read as UTF-8 and anything else as Latin-1, where
  // the two UTF-8 bytes of 'é', C3 and A9, become 'Ã©'. Latin-1 must map each byte to the same
  // code: the browser's decoder treats that name as windows-1252 and would turn byte 80 into a
  // euro sign.
  it.each([
    [
      'application/json without charset: UTF-8',
      'application/json',
      utf8('Abobo Gare é'),
      'Abobo Gare é',
    ],
    [
      'a quoted charset name',
      'application/json; charset="UTF-8"',
      utf8('Koumassi ô'),
      'Koumassi ô',
    ],
    [
      'the named charset ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      latin1('Marcory è'),
      'Marcory è',
    ],
    [
      'the named charset UTF-16LE',
      'application/json; charset=utf-16le',
      utf16le('Yopougon ï'),
      'Yopougon ï',
    ],
    ['no Content-Type: Latin-1', null, latin1('Attécoubé'), 'Attécoubé'],
    ['UTF-8 bytes without Content-Type read as Latin-1', null, utf8('é'), 'Ã©'],
    ['the named charset US-ASCII', 'application/json; charset=us-ascii', utf8('Anyama'), 'Anyama'],
    [
      'ISO-8859-1 under another of its names',
      'application/json; charset=ISO_8859-1:1987',
      latin1('\u0080 Bingerville'),
      '\u0080 Bingerville',
    ],
    [
      'text/plain without charset: every byte its own code',
      'text/plain',
      latin1('\u0080\u009f'),
      '\u0080\u009f',
    ],
  ])('%s', async (_, contentType, bytes, name) => {
    server.script({ contentType, body: bytes });
    const [commune] = (await communes()).data;
    expect(commune?.nomCommune).toBe(name);
  });

  // In Latin-1 the 'é' of 'Adjamé' is the single byte E9. UTF-8 takes it as the start of a longer
  // sequence, which the quote after it breaks, and US-ASCII stops at 7F.
  it.each([
    ['bytes that are not valid UTF-8', 'application/json', Uint8Array.from([...latin1('Adjamé')])],
    ['an unknown charset', 'application/json; charset=x-martian', utf8('Adjamé')],
    ['a byte above 0x7F in US-ASCII', 'application/json; charset=us-ascii', latin1('Adjamé')],
  ])('%s fail, whatever the status', async (_, contentType, bytes) => {
    // A 500 would give this call its fallback, so the 'charset' failure shows that the bytes are
    // decoded before the status counts.
    server.script({ status: 500, contentType, body: bytes });
    expect((await failure(communes())).failure).toBe('charset');
  });
});

describe('log', () => {
  it('writes the status, then the body as received', async () => {
    const reply = '{"code":0,"data":[],"msg":"Indisponible"}';
    server.scriptJson(reply, 503);
    await communes();
    // The exact list also proves that nothing else is written, and that a call ending in its
    // fallback still logs what the server sent.
    expect(server.logged()).toEqual(['503', reply]);
  });

  it.each([
    ['a text password', '"pass_patients":"S3cret!"', '"pass_patients":"***"'],
    ['a password with escapes', '"pass_patients" : "a\\"b,c}"', '"pass_patients" : "***"'],
    ['a number', '"pass_patients":123456', '"pass_patients":"***"'],
    ['an escaped key', '"pass\\u005fpatients":"S3cret!"', '"pass\\u005fpatients":"***"'],
  ])('never shows pass_patients: %s', async (_, member, hidden) => {
    // Builds the sent body and the expected log line from one template, so the two differ in the
    // password member alone.
    const user = (m: string) =>
      `{"code":1,"data":{"id_patients":7,${m},"nom_patients":"Koné"},"msg":"Bienvenue"}`;
    server.scriptJson(user(member));
    const reply = await new ApiUsers().AuthLogin('+2250707070707', 'S3cret!');
    expect(server.logged()).toEqual(['200', user(hidden)]);
    // Masking touches the log's copy; the reply itself is still read in full.
    expect(reply.data.nomPatients).toBe('Koné');
  });

  // The exact list has one entry, the body: this call logs no status line before it, unlike the
  // others tested here.
  it('writes only the body for the payment report', async () => {
    server.scriptJson('{"code":1,"data":"","msg":"Paiement enregistré"}');
    await new ApiAllResponses().payerCommandes('TX-1', 'RES-1', '0505050505', '0', 'MTN');
    expect(server.logged()).toEqual(['{"code":1,"data":"","msg":"Paiement enregistré"}']);
  });
});
