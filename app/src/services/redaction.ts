const SECRET_KEY = 'pass_patients';
const HIDDEN = '"***"';

/** The body text with the value of every `pass_patients` member hidden, for the log. */
export function withoutPassword(body: string): string {
  // A key can only spell the name in another way through \u escapes.
  if (!body.includes(SECRET_KEY) && !body.includes('\\u')) return body;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < body.length) {
    if (body[i] !== '"') {
      i++;
      continue;
    }
    const keyEnd = stringEnd(body, i);
    const colon = skipBlanks(body, keyEnd);
    if (body[colon] !== ':' || decoded(body.slice(i, keyEnd)) !== SECRET_KEY) {
      i = keyEnd;
      continue;
    }
    const valueStart = skipBlanks(body, colon + 1);
    const valueEnd = valueEndAt(body, valueStart);
    out += body.slice(copied, valueStart) + HIDDEN;
    copied = valueEnd;
    i = valueEnd;
  }
  return out + body.slice(copied);
}

function decoded(stringToken: string): string | undefined {
  try {
    return JSON.parse(stringToken) as string;
  } catch {
    return undefined;
  }
}

function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && ' \t\r\n'.includes(text[i] as string)) i++;
  return i;
}

/** Index just past the string that opens at `quote` (the end of the text if it never closes). */
function stringEnd(text: string, quote: number): number {
  for (let i = quote + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

function valueEndAt(text: string, start: number): number {
  if (text[start] === '"') return stringEnd(text, start);
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      i = stringEnd(text, i) - 1;
    } else if (c === '{' || c === '[') {
      depth++;
    } else if (c === '}' || c === ']') {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (c === ',' && depth === 0) {
      return i;
    }
  }
  return text.length;
}
