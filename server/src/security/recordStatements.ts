import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
  verify,
} from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';

/** What a booklet's exported record states, and nothing else of the account. */
export interface RecordStatement {
  /** When the record was exported, `YYYY-MM-DD HH:mm:ss` (Abidjan). */
  issuedAt: string;
  /** The booklet's holder: given names and family name. */
  holder: string;
  category: string;
  subCategory: string;
  /** Doses given: vaccine, dose, ISO day, centre. */
  done: { vaccine: string; dose: number; day: string; centre: string }[];
  /** Doses planned: vaccine, dose, ISO day. */
  planned: { vaccine: string; dose: number; day: string }[];
}

/** The server's key for signing records, kept as base64 of its PKCS #8 form. */
export interface RecordSigner {
  sign(statement: RecordStatement): string;
  /** The statement a token carries when this key signed it unchanged; null otherwise. */
  verify(token: string): RecordStatement | null;
}

/** A QR code must stay readable on paper: a statement larger than this is not one of ours. */
const MAX_STATEMENT_BYTES = 8 * 1024;

export function newSigningKey(): string {
  const { privateKey } = generateKeyPairSync('ed25519');
  return privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64');
}

/** Reads a key setting; throws when it is not an Ed25519 private key. */
export function signingKeyOf(base64: string): KeyObject {
  const key = createPrivateKey({
    key: Buffer.from(base64, 'base64'),
    format: 'der',
    type: 'pkcs8',
  });
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('not an Ed25519 key');
  return key;
}

type Packed = [
  string,
  string,
  string,
  string,
  [string, number, string, string][],
  [string, number, string][],
];

function pack(s: RecordStatement): Packed {
  return [
    s.issuedAt,
    s.holder,
    s.category,
    s.subCategory,
    s.done.map((d) => [d.vaccine, d.dose, d.day, d.centre]),
    s.planned.map((p) => [p.vaccine, p.dose, p.day]),
  ];
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isDose = (v: unknown): v is number => Number.isInteger(v);

function unpack(value: unknown): RecordStatement | null {
  if (!Array.isArray(value) || value.length !== 6) return null;
  const [issuedAt, holder, category, subCategory, done, planned] = value as unknown[];
  if (![issuedAt, holder, category, subCategory].every(isText)) return null;
  if (!Array.isArray(done) || !Array.isArray(planned)) return null;
  const doneOk = done.every(
    (d) =>
      Array.isArray(d) &&
      d.length === 4 &&
      isText(d[0]) &&
      isDose(d[1]) &&
      isText(d[2]) &&
      isText(d[3]),
  );
  const plannedOk = planned.every(
    (p) => Array.isArray(p) && p.length === 3 && isText(p[0]) && isDose(p[1]) && isText(p[2]),
  );
  if (!doneOk || !plannedOk) return null;
  return {
    issuedAt: issuedAt as string,
    holder: holder as string,
    category: category as string,
    subCategory: subCategory as string,
    done: (done as [string, number, string, string][]).map(([vaccine, dose, day, centre]) => ({
      vaccine,
      dose,
      day,
      centre,
    })),
    planned: (planned as [string, number, string][]).map(([vaccine, dose, day]) => ({
      vaccine,
      dose,
      day,
    })),
  };
}

/**
 * Statements travel in a QR code as `<statement>.<signature>`, both base64url: the statement is
 * compact JSON, deflated so that a booklet of many doses still fits a code a phone reads off
 * paper; the Ed25519 signature covers its bytes as they travel.
 */
export function recordSigner(key: KeyObject): RecordSigner {
  const publicKey = createPublicKey(key);
  return {
    sign(statement) {
      const body = deflateRawSync(Buffer.from(JSON.stringify(pack(statement)), 'utf8'));
      return `${body.toString('base64url')}.${sign(null, body, key).toString('base64url')}`;
    },
    verify(token) {
      const [, statement, signature] =
        /^([A-Za-z0-9_-]{1,12000})\.([A-Za-z0-9_-]{86})$/.exec(token) ?? [];
      if (statement === undefined || signature === undefined) return null;
      const body = Buffer.from(statement, 'base64url');
      if (!verify(null, body, publicKey, Buffer.from(signature, 'base64url'))) return null;
      try {
        const text = inflateRawSync(body, { maxOutputLength: MAX_STATEMENT_BYTES }).toString(
          'utf8',
        );
        return unpack(JSON.parse(text));
      } catch {
        return null;
      }
    },
  };
}
