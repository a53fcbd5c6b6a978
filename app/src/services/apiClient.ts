import { log } from '../common/log';
import { ApiError } from './apiError';
import { bodyText, latin1Text } from './bodyText';
import { backendRequest, type FormFields } from './backendRequest';
import { takeEarlyReply } from './earlyReplies';
import { exchange, type HttpReply, type HttpRequest } from './httpExchange';
import { isJsonObject, readJson, textForm, type JsonValue } from './jsonText';
import { withoutPassword } from './redaction';
import { storedSession, type SessionSource } from './session';
import { settings } from './settings';

export { ApiError } from './apiError';

/** How a call turns the parsed body into its record. */
interface ReplyReading<T> {
  read(value: JsonValue): T;
  /** Given instead of reading when the status is not 200; calls without it read any status. */
  fallback?: () => T;
}

interface ReplyClass<T> {
  fromJson(value: unknown): T;
}

/** The body is read on status 200; any other status gives the class's fallback. */
export function withFallback<T>(reply: ReplyClass<T> & { fallback(): T }): ReplyReading<T> {
  return { read: (value) => reply.fromJson(value), fallback: () => reply.fallback() };
}

/** The body is read whatever the status. */
export function withoutFallback<T>(reply: ReplyClass<T>): ReplyReading<T> {
  return { read: (value) => reply.fromJson(value) };
}

/** A file the backend made, or its refusal. */
export type Download = { file: Blob; fileName: string } | { refused: string };

interface CallOptions {
  /** false for the one call whose status stays out of the log */
  logStatus?: boolean;
  /** A time limit shorter than every call's own (`CALL_TIME_LIMIT_MS`). */
  timeoutMs?: number;
}

/** Logs the body text (password hidden); a body that is not valid text in its charset fails. */
function loggedBodyText(reply: HttpReply): string {
  let text: string;
  try {
    text = bodyText(reply.bytes, reply.contentType);
  } catch (error) {
    log(withoutPassword(latin1Text(reply.bytes)));
    throw error;
  }
  log(withoutPassword(text));
  return text;
}

function parsedBody(text: string): JsonValue {
  try {
    return readJson(text);
  } catch {
    // The parser's message quotes the body, which the log already holds without its secrets.
    throw new ApiError('json', 'reply body is not JSON');
  }
}

/**
 * The backend's refusal of a patient call without its session, told apart from the 401 of a
 * wrong app key by its challenge.
 */
function endsSession(reply: HttpReply): boolean {
  return reply.status === 401 && /^Session\b/i.test(reply.challenge ?? '');
}

/**
 * Whether a reply to a download carries the file: one the backend names as an attachment (a JSON
 * file too), or any reply that is not JSON. A refusal is a JSON envelope and names no file.
 */
function carriesFile(reply: HttpReply): boolean {
  if (reply.status !== 200) return false;
  return (
    /^\s*attachment\b/i.test(reply.disposition ?? '') || !/json/i.test(reply.contentType ?? '')
  );
}

/** The request conventions shared by every backend call. */
export class ApiClient {
  constructor(private readonly session: SessionSource = storedSession) {}

  get<T>(path: string, reading: ReplyReading<T>): Promise<T> {
    return this.send(path, backendRequest(), reading, {});
  }

  post<T>(
    path: string,
    fields: FormFields,
    reading: ReplyReading<T>,
    options: CallOptions = {},
  ): Promise<T> {
    return this.send(path, backendRequest(fields), reading, options);
  }

  /** A POST made for the signed-in patient: `idLogin`, read now from the session, goes first. */
  async postForPatient<T>(path: string, fields: FormFields, reading: ReplyReading<T>): Promise<T> {
    const idLogin = await this.session.text('idLogin');
    return this.post(path, { idLogin, ...fields }, reading);
  }

  /**
   * A file made for the signed-in patient (a PDF, his data in JSON): its bytes and the name the
   * backend gives it, or the backend's refusal in its envelope. The file's bytes stay out of the
   * log.
   */
  async downloadForPatient(path: string, fields: FormFields): Promise<Download> {
    const idLogin = await this.session.text('idLogin');
    const sentUnder = this.session.signIn();
    const reply = await exchange(
      settings.backendBaseUrl + path,
      backendRequest({ idLogin, ...fields }),
    );
    log(reply.status);
    if (carriesFile(reply)) {
      const fileName = /filename="([^"]+)"/.exec(reply.disposition ?? '')?.[1] ?? 'document';
      log(`${fileName} : ${reply.bytes.length} octets`);
      return { file: new Blob([reply.bytes.slice()], { type: reply.contentType ?? '' }), fileName };
    }
    const value = parsedBody(loggedBodyText(reply));
    if (endsSession(reply)) {
      await this.session.end(sentUnder);
      throw new ApiError('session', `${path}: the session has ended`);
    }
    return { refused: isJsonObject(value) ? textForm(value.msg) : '' };
  }

  private async send<T>(
    path: string,
    request: HttpRequest,
    reading: ReplyReading<T>,
    options: CallOptions,
  ): Promise<T> {
    const signal =
      options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs);
    const sentUnder = this.session.signIn();
    let reply: HttpReply;
    try {
      const url = settings.backendBaseUrl + path;
      reply = await exchange(url, { ...request, signal }, takeEarlyReply(url, request));
    } catch (error) {
      // A reply lost on the way is one more reply that is not 200, for a call that has a fallback.
      if (reading.fallback && error instanceof ApiError && error.failure === 'timeout') {
        log(`${path} : pas de réponse à temps`);
        return reading.fallback();
      }
      throw error;
    }
    if (options.logStatus !== false) log(reply.status);
    const value = parsedBody(loggedBodyText(reply));
    if (endsSession(reply)) {
      await this.session.end(sentUnder);
      throw new ApiError('session', `${path}: the session has ended`);
    }
    if (reading.fallback && reply.status !== 200) return reading.fallback();
    return reading.read(value);
  }
}
