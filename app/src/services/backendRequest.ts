import { FORM_CONTENT_TYPE, formBody, type HttpRequest } from './httpExchange';
import { settings } from './settings';

export type FormFields = Readonly<Record<string, string>>;

/** A backend request as every call sends it: a GET, or a POST of these form fields. */
export function backendRequest(fields?: FormFields): HttpRequest {
  const headers: [string, string][] = [
    ['Accept', 'application/json'],
    ['X-API-KEY', settings.apiKey],
  ];
  if (fields === undefined) return { method: 'GET', headers };
  headers.push(['Content-Type', FORM_CONTENT_TYPE]);
  return { method: 'POST', headers, body: formBody(fields) };
}
