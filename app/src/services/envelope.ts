import { ApiError } from './apiError';
import { ExactNumber, type JsonValue } from './jsonText';
import { requireObject, type JsonRecord } from './records';

/** A record class as the envelopes need it. */
interface RecordReader<T> {
  fromJson(value: unknown): T;
}

function integerCode(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value instanceof ExactNumber && value.isInteger) return Number(value.text);
  throw new ApiError('envelope', 'reply code is not a JSON integer');
}

function textMsg(value: unknown): string {
  if (typeof value === 'string') return value;
  throw new ApiError('envelope', 'reply msg is not a JSON string');
}

/** The parts of a reply object that every strict reading checks the same way. */
function envelopeParts(value: unknown): { code: number; data: JsonValue | undefined; msg: string } {
  const json = requireObject(value, 'reply');
  return { code: integerCode(json.code), data: json.data, msg: textMsg(json.msg) };
}

/** The list reading of a reply: integer `code`, a list of records in `data`, text `msg`. */
class ListEnvelope<T extends JsonRecord> {
  constructor(
    public code: number,
    public data: T[],
    public msg: string,
  ) {}

  toJson(): { code: number; data: Record<string, string>[]; msg: string } {
    return { code: this.code, data: this.data.map((record) => record.toJson()), msg: this.msg };
  }
}

/** The single-record reading of a reply: integer `code`, one record in `data`, text `msg`. */
class SingleEnvelope<T extends JsonRecord> {
  constructor(
    public code: number,
    public data: T,
    public msg: string,
  ) {}

  toJson(): { code: number; data: Record<string, string>; msg: string } {
    return { code: this.code, data: this.data.toJson(), msg: this.msg };
  }
}

/** The reply class of a list of `record`; a missing or null `data` is an empty list. */
export function listEnvelope<T extends JsonRecord>(record: RecordReader<T>) {
  return class extends ListEnvelope<T> {
    static fromJson(value: unknown): ListEnvelope<T> {
      const { code, data, msg } = envelopeParts(value);
      const items = data ?? [];
      if (!Array.isArray(items)) throw new ApiError('envelope', 'reply data is not a list');
      return new this(
        code,
        items.map((item) => record.fromJson(item)),
        msg,
      );
    }

    /** What a call with fallback gives on a status other than 200. */
    static fallback(): ListEnvelope<T> {
      return new this(0, [], '');
    }
  };
}

/** The reply class of one `record`, which `data` must hold. */
export function singleEnvelope<T extends JsonRecord>(record: RecordReader<T>) {
  return class extends SingleEnvelope<T> {
    static fromJson(value: unknown): SingleEnvelope<T> {
      const { code, data, msg } = envelopeParts(value);
      return new this(code, record.fromJson(requireObject(data, 'reply data')), msg);
    }
  };
}
