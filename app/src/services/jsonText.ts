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

/**
 * The keys of an object in the order of the text, where the engine's own order differs: it
 * enumerates integer-like keys ("2") before the others.
 */
const KEY_ORDER = Symbol('keys in text order');
type OrderedObject = JsonObject & { [KEY_ORDER]?: string[] };

function keysOf(value: object): string[] {
  return (value as OrderedObject)[KEY_ORDER] ?? Object.keys(value);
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

/**
 * Reads JSON text so that every number keeps its text form and every object the order of its
 * keys; throws SyntaxError on bad JSON.
 */
export function readJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  const lexemes = scanNumberLexemes(text);
  if (lexemes.integerLikeKeys) return readInTextOrder(text);
  if (lexemes.specials.length === 0) return value;
  return pairLexemes(value, lexemes) ?? readInTextOrder(text);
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
  // -0 is a safe integer, whose text would lose the sign.
  return Number.isSafeInteger(n) && !Object.is(n, -0) ? n : new ExactNumber(lexeme, true);
}

function jsonText(value: object): string {
  if (Array.isArray(value)) return `[${value.map(jsonItemText).join(',')}]`;
  const record = value as JsonObject;
  const members = keysOf(value).map((key) => `${JSON.stringify(key)}:${jsonItemText(record[key])}`);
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
const OPEN_BRACE = 123;
const OPEN_BRACKET = 91;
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
  /** the lexemes `JSON.parse` may lose: fractions, exponents, long integers, -0 */
  specials: SpecialLexeme[];
  /** a key begins with a digit: the tree may not hold the keys in the text's order */
  integerLikeKeys: boolean;
}

const isDigit = (c: number) => c >= ZERO && c <= NINE;

/** Finds the number lexemes of valid JSON text, skipping strings. */
function scanNumberLexemes(text: string): NumberLexemes {
  const specials: SpecialLexeme[] = [];
  const end = text.length;
  let numbers = 0;
  let colons = 0;
  let integerLikeKeys = false;
  let lastString = 0;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      lastString = i;
      i = afterString(text, i);
    } else if (c === COLON) {
      // Outside strings, a colon follows the key it belongs to.
      if (isDigit(text.charCodeAt(lastString + 1))) integerLikeKeys = true;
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
      const minusZero = c === MINUS && i - start === 2 && text.charCodeAt(start + 1) === ZERO;
      if (fraction || minusZero || i - start > SAFE_LEXEME_LENGTH)
        specials.push({ index: numbers, lexeme: text.slice(start, i) });
      numbers++;
    } else {
      i++;
    }
  }
  return { numbers, colons, specials, integerLikeKeys };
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

/**
 * Walks the tree in text order and puts back the lexemes the parse lost. The pairing holds
 * unless an object has a duplicate key (one member fewer in the tree); then it gives undefined.
 * Texts with integer-like keys, which the tree enumerates first, never come here.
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
      const item = value[key] as JsonValue;
      if (typeof item === 'object' || typeof item === 'number') {
        const kept = visit(item);
        if (kept !== item) value[key] = kept;
      }
    }
    return value;
  };

  const paired = visit(root);
  return numberIndex === lexemes.numbers && members === lexemes.colons ? paired : undefined;
}

// ---- exact path: a reader of text that JSON.parse has already found valid ----

/**
 * Reads valid JSON text in its own order: numbers keep their lexemes, objects the order of
 * their keys; of duplicate keys the last value wins, at the place of the first, as with
 * JSON.parse. Slower than the fast path, and used only where the pairing cannot be trusted.
 */
function readInTextOrder(text: string): JsonValue {
  let i = 0;
  const skipBlanks = () => {
    while (i < text.length && ' \t\n\r'.includes(text.charAt(i))) i++;
  };
  const string = (): string => {
    const start = i;
    i = afterString(text, i);
    return JSON.parse(text.slice(start, i)) as string;
  };
  const value = (): JsonValue => {
    skipBlanks();
    const c = text.charCodeAt(i);
    if (c === QUOTE) return string();
    if (c === OPEN_BRACE) return object();
    if (c === OPEN_BRACKET) return list();
    const start = i;
    while (i < text.length && !',]} \t\n\r'.includes(text.charAt(i))) i++;
    const lexeme = text.slice(start, i);
    if (lexeme === 'true' || lexeme === 'false' || lexeme === 'null') {
      return JSON.parse(lexeme) as JsonValue;
    }
    return exactNumber(Number(lexeme), lexeme);
  };
  /** Whether the next character closes the list or object; it is consumed when it does. */
  const closes = (bracket: string): boolean => {
    skipBlanks();
    if (text.charAt(i) !== bracket) return false;
    i++;
    return true;
  };
  const list = (): JsonValue[] => {
    const items: JsonValue[] = [];
    i++;
    if (closes(']')) return items;
    do {
      items.push(value());
      skipBlanks();
    } while (text.charAt(i++) === ',');
    return items;
  };
  const object = (): OrderedObject => {
    const members: OrderedObject = {};
    const keys: string[] = [];
    Object.defineProperty(members, KEY_ORDER, { value: keys });
    i++;
    if (closes('}')) return members;
    do {
      skipBlanks();
      const key = string();
      skipBlanks();
      i++; // the colon
      if (!Object.hasOwn(members, key)) keys.push(key);
      // Defined, not assigned: a "__proto__" key is a member like any other, as with JSON.parse.
      Object.defineProperty(members, key, {
        value: value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      skipBlanks();
    } while (text.charAt(i++) === ',');
    return members;
  };
  return value();
}
