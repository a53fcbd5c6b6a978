import { ApiError } from './apiError';
import { isJsonObject, textForm, type JsonObject } from './jsonText';

/** Field name of a record → the JSON key it is read from. */
type FieldKeys = Readonly<Record<string, string>>;

type RecordFields<F extends FieldKeys> = { -readonly [K in keyof F]: string };

export interface JsonRecord {
  toJson(): Record<string, string>;
}

interface RecordClass<F extends FieldKeys> {
  new (init?: Partial<RecordFields<F>>): RecordFields<F> & JsonRecord;
  /** Reads one JSON object; every field gets the text form of the value under its key. */
  fromJson(value: unknown): RecordFields<F> & JsonRecord;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ApiError('envelope', `${what} is not a JSON object`);
  return value;
}

/**
 * Makes the class of a backend record whose fields are all text. `jsonOrder` gives the keys
 * of `toJson` when they do not follow the fields.
 */
export function defineRecord<const F extends FieldKeys>(
  fields: F,
  jsonOrder?: readonly F[keyof F][],
): RecordClass<F> {
  const entries = Object.entries(fields);
  const fieldOfKey = new Map(entries.map(([field, key]) => [key, field]));
  const keyOrder: readonly string[] = jsonOrder ?? entries.map(([, key]) => key);

  class TextRecord {
    constructor(init?: Partial<Record<string, string>>) {
      const self = this as unknown as Record<string, string>;
      for (const [field] of entries) self[field] = init?.[field] ?? 'null';
    }

    static fromJson(value: unknown): TextRecord {
      const json = requireObject(value, 'record');
      const record = new this();
      const fieldsOfRecord = record as unknown as Record<string, string>;
      for (const [field, key] of entries) fieldsOfRecord[field] = textForm(json[key]);
      return record;
    }

    toJson(): Record<string, string> {
      const self = this as unknown as Record<string, string>;
      const json: Record<string, string> = {};
      for (const key of keyOrder) json[key] = self[fieldOfKey.get(key) as string] as string;
      return json;
    }
  }
  return TextRecord as unknown as RecordClass<F>;
}
