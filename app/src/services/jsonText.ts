import { parse as parseExactly } from 'lossless-json';

/**
 * A number whose text form `JSON.parse` would lose: a fraction or exponent that lands on an
 * integer (12.0, 1.2e1) or an integer past 2^53. Every other number stays a plain `number`.
 */
export class ExactNumber {
  constructor(
    readonly text: string,
    readonly isInteger: boolean,
  ) {}
}

export type JsonValue = null | boolean | number | string | ExactNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof ExactNumber)
  );
}

/** The stored text of a JSON value: strings as they are, numbers as written, "null" for null or a missing key. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? String(value) : realText(value);
    case 'boolean':
      return String(value);
    case 'undefined':
      return 'null';
    default:
      if (value === null) return 'null';
      if (value instanceof ExactNumber) return value.text;
      return jsonText(value as object);
  }
}

/** Reads JSON text so that every number keeps its text form; throws SyntaxError on bad JSON. */
export function readJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  const lexemes = scanNumberLexemes(text);
  if (lexemes.specials.length === 0) return value;
  return pairLexemes(value, lexemes) ?? readEveryLexeme(text);
}

/** The shortest text of a real number, always with a decimal point: 2.5, 12.0, 1.0e+21. */
function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  if (!Number.isFinite(n) || text.includes('.')) return text;
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

function isFractionLexeme(lexeme: string): boolean {
  return lexeme.includes('.') || lexeme.includes('e') || lexeme.includes('E');
}

/** The value to keep for a number read as `n` from `lexeme`. */
function exactNumber(n: number, lexeme: string): number | ExactNumber {
  if (isFractionLexeme(lexeme))
    return Number.isInteger(n) ? new ExactNumber(realText(n), false) : n;
  return Number.isSafeInteger(n) ? n : new ExactNumber(lexeme, true);
}

function jsonText(value: object): string {
  if (Array.isArray(value)) return `[${value.map(jsonItemText).join(',')}]`;
  const members = Object.entries(value).map(
    ([key, item]) => `${JSON.stringify(key)}:${jsonItemText(item)}`,
  );
  return `{${members.join(',')}}`;
}

function jsonItemText(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : textForm(value);
}

// ---- fast path: one pass over the text, paired with JSON.parse's tree ----

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const LOWER_E = 101;
const UPPER_E = 69;
/** Integer lexemes up to this length are always safe integers. */
const SAFE_LEXEME_LENGTH = 15;

interface SpecialLexeme {
  /** position of the number among all numbers of the text, in text order */
  index: number;
  lexeme: string;
}

interface NumberLexemes {
  numbers: number;
  /** one per object member, which tells a duplicate key by a shortfall in the tree */
  colons: number;
  /** the lexemes `JSON.parse` may lose: fractions, exponents, long integers */
  specials: SpecialLexeme[];
}

/** Finds the number lexemes of valid JSON text, skipping strings. */
function scanNumberLexemes(text: string): NumberLexemes {
  const specials: SpecialLexeme[] = [];
  const end = text.length;
  let numbers = 0;
  let colons = 0;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = afterString(text, i);
    } else if (c === COLON) {
      colons++;
      i++;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = i;
      let fraction = false;
      for (i++; i < end; i++) {
        const d = text.charCodeAt(i);
        if (d >= ZERO && d <= NINE) continue;
        if (d === DOT || d === LOWER_E || d === UPPER_E) fraction = true;
        else if (d !== PLUS && d !== MINUS) break;
      }
      if (fraction || i - start > SAFE_LEXEME_LENGTH)
        specials.push({ index: numbers, lexeme: text.slice(start, i) });
      numbers++;
    } else {
      i++;
    }
  }
  return { numbers, colons, specials };
}

function afterString(text: string, openingQuote: number): number {
  let closing = text.indexOf('"', openingQuote + 1);
  while (closing > 0 && isEscaped(text, closing)) closing = text.indexOf('"', closing + 1);
  return closing < 0 ? text.length : closing + 1;
}

function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
  return backslashes % 2 === 1;
}

/** Thrown inside the walk as soon as the tree's order cannot match the text's. */
const untrusted = Symbol('untrusted pairing');

/**
 * Walks the tree in text order and puts back the lexemes the parse lost. The pairing holds
 * unless an object has an integer-like key (enumerated before the others) or a duplicate key
 * (one member fewer in the tree); then it gives undefined.
 */
function pairLexemes(root: JsonValue, lexemes: NumberLexemes): JsonValue | undefined {
  const { specials } = lexemes;
  let numberIndex = 0;
  let members = 0;
  let next = 0;

  const visitNumber = (n: number): number | ExactNumber => {
    const special = specials[next];
    const index = numberIndex++;
    if (special === undefined || special.index !== index) return n;
    next++;
    return exactNumber(n, special.lexeme);
  };

  const visit = (value: JsonValue): JsonValue => {
    if (typeof value === 'number') return visitNumber(value);
    if (typeof value !== 'object' || value === null || value instanceof ExactNumber) return value;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item = value[i] as JsonValue;
        if (typeof item === 'object' || typeof item === 'number') {
          const kept = visit(item);
          if (kept !== item) value[i] = kept;
        }
      }
      return value;
    }
    for (const key in value) {
      members++;
      const first = key.charCodeAt(0);
      if (first >= ZERO && first <= NINE) throw untrusted;
      const item = value[key] as JsonValue;
      if (typeof item === 'object' || typeof item === 'number') {
        const kept = visit(item);
        if (kept !== item) value[key] = kept;
      }
    }
    return value;
  };

  try {
    const paired = visit(root);
    return numberIndex === lexemes.numbers && members === lexemes.colons ? paired : undefined;
  } catch (error) {
    if (error === untrusted) return undefined;
    throw error;
  }
}

/** The exact reader: slower, used only where the fast pairing cannot be trusted. */
function readEveryLexeme(text: string): JsonValue {
  return parseExactly(text, null, {
    parseNumber: (lexeme: string) => exactNumber(Number(lexeme), lexeme),
    // the last of duplicate keys wins, as with JSON.parse
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}
