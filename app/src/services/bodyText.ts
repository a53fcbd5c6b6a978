import { ApiError } from './apiError';

// TextDecoder reads these labels as Windows-1252, which is neither of them: they are decoded here.
/** Labels of ISO-8859-1, which maps every byte to the code point of the same value. */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
]);
/** Labels of US-ASCII, in which a byte above 0x7F is no character. */
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso646-us',
  'iso-ir-6',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);
const CHUNK = 0x8000;

function parseContentType(contentType: string | null): { mimeType: string; charset?: string } {
  const [mimeType = '', ...parameters] = (contentType ?? '').split(';');
  const charset = parameters
    .map((parameter) => parameter.trim())
    .find((parameter) => parameter.toLowerCase().startsWith('charset='))
    ?.slice('charset='.length)
    .replace(/^"(.*)"$/, '$1')
    .trim()
    .toLowerCase();
  return { mimeType: mimeType.trim().toLowerCase(), charset: charset || undefined };
}

/** Every byte as the character of the same code. */
export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return text;
}

/**
 * The text of a reply body: UTF-8 for `application/json` without a charset, the named charset
 * when there is one, Latin-1 otherwise. Bytes that are not valid in that charset fail.
 */
export function bodyText(bytes: Uint8Array, contentType: string | null): string {
  const { mimeType, charset } = parseContentType(contentType);
  const label = charset ?? (mimeType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (LATIN1_LABELS.has(label)) return latin1Text(bytes);
  if (ASCII_LABELS.has(label)) {
    if (bytes.some((byte) => byte > 0x7f)) {
      throw new ApiError('charset', `body is not valid ${label}`);
    }
    return latin1Text(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch (cause) {
    throw new ApiError('charset', `unknown charset "${label}"`, { cause });
  }
  try {
    return decoder.decode(bytes);
  } catch (cause) {
    throw new ApiError('charset', `body is not valid ${label}`, { cause });
  }
}
