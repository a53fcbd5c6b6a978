// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readJson, textForm } from './jsonText';

/** The whole value written back with the text form of every number. */
const reread = (json: string) => textForm(readJson(json));

describe('reading JSON with its number lexemes', () => {
  // Rows hold a label, the input and the expected text. Digit-led keys send readJson straight to
  // the exact path; duplicate keys get there through a failed pairing: {"a":12.0,"a":5,"b":7.0}
  // scans as three colons, but the parsed tree has two members. Fractions are normalised rather
  // than copied, so -0e0 comes back as -0.0, while a long integer keeps its digits.
  it.each([
    ['a number alone', '12.0', '12.0'],
    ['numbers in nested lists', '[[1.0,[2]],{"k":[3.0, 4.5]}]', '[[1.0,[2]],{"k":[3.0,4.5]}]'],
    ['numbers inside strings', '{"s":"1.0 et 2e3","n":3.0}', '{"s":"1.0 et 2e3","n":3.0}'],
    ['escaped quotes in a string', '{"s":"x\\"1.0\\"","n":1.0}', '{"s":"x\\"1.0\\"","n":1.0}'],
    ['a string ending in a backslash', '{"s":"a\\\\","n":2.0}', '{"s":"a\\\\","n":2.0}'],
    ['a colon inside a string', '{"s":"12:30","n":5.0}', '{"s":"12:30","n":5.0}'],
    ['an integer-like key after another', '{"b":12.0,"1":3}', '{"b":12.0,"1":3}'],
    [
      'integer-like keys in nested objects, without special numbers',
      '{"a":{"z":1,"2":"x","10":[{"b":true,"0":null}]}}',
      '{"a":{"z":1,"2":"x","10":[{"b":true,"0":null}]}}',
    ],
    ['a duplicate integer-like key', '{"b":1,"2":3,"2":4.0}', '{"b":1,"2":4.0}'],
    ['integer -0 and fraction -0', '[-0,-0.0,{"k":-0},0,-0e0]', '[-0,-0.0,{"k":-0},0,-0.0]'],
    [
      'a "__proto__" key, with an integer-like key',
      '{"__proto__":{"1":2},"0":1}',
      '{"__proto__":{"1":2},"0":1}',
    ],
    [
      'strings with escapes, on the exact path',
      '{"1":"a\\"b\\u00e9","k":[ ]}',
      '{"1":"a\\"bé","k":[]}',
    ],
    [
      'an integer-like key and a huge integer',
      '{"1":9007199254740993,"a":1.0}',
      '{"1":9007199254740993,"a":1.0}',
    ],
    ['duplicate keys: the last wins', '{"a":12.0,"a":5,"b":7.0}', '{"a":5,"b":7.0}'],
    ['duplicate keys without numbers', '{"a":"x","a":"y","b":2.0}', '{"a":"y","b":2.0}'],
    ['white space around numbers', '{ "a" : 1.0 , "b" : [ 2 , 3.0 ] }', '{"a":1.0,"b":[2,3.0]}'],
  ])('keeps the text of every number: %s', (_, json, expected) => {
    // Texts are compared, not values, because 12.0 and 12 are the same JavaScript number. White
    // space outside strings is dropped on the way.
    expect(reread(json)).toBe(expected);
  });

  it('rejects text that is not JSON', () => {
    // The error comes from JSON.parse, which readJson runs before its own scan; the scan and the
    // exact reader both assume valid text.
    expect(() => readJson('{"a":1.0,}')).toThrow(SyntaxError);
  });
});
