import {
  jsonObject,
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalNumberAsInt,
  optionalObject,
  optionalStrictDate,
  optionalText,
  optionalTextOrNull,
  requireBool,
  requireDate,
  requireEnum,
  requireInt,
  requireNumberAsInt,
  requireText,
  strictEnum,
  tolerantDate,
  writeDateTime,
  writeOptionalDateTime,
  type JsonObject,
  type WireMember,
} from './json';

type Form = (v: unknown) => unknown;

const asIs: Form = (v) => v;

/**
 * One field of a record: how a reply gives it, under which key and in which form it is written
 * back, and what it holds when neither the reply nor the caller gives it. A field without a
 * fallback must be given to the constructor.
 */
export class Field<T, Optional extends boolean = boolean> {
  declare readonly optional?: Optional;

  constructor(
    /** The reply's value; undefined leaves the field to its fallback. */
    readonly read: (o: JsonObject) => T | undefined,
    /** The wire key; null for a field that is never written. */
    readonly key: string | null,
    private readonly form: Form,
    readonly fallback: (() => T) | null,
  ) {}

  /** Callers and replies may leave it out; it then takes the fallback. */
  or(fallback: () => T): Field<T, true> {
    return new Field<T, true>(this.read, this.key, this.form, fallback);
  }

  writtenAs(form: (v: T) => unknown): Field<T, Optional> {
    return new Field<T, Optional>(this.read, this.key, form as Form, this.fallback);
  }

  toWire(v: T): unknown {
    return this.form(v);
  }
}

export type FieldTable = { readonly [name: string]: Field<unknown> };

type ValueOf<F> = F extends Field<infer T> ? T : never;
type OptionalName<F> = { [K in keyof F]: F[K] extends Field<unknown, true> ? K : never }[keyof F];

export type FieldsOf<F> = { readonly [K in keyof F]: ValueOf<F[K]> };
/** The constructor's argument: every field without a fallback is needed. */
export type InitOf<F> = { readonly [K in Exclude<keyof F, OptionalName<F>>]: ValueOf<F[K]> } & {
  readonly [K in OptionalName<F>]?: ValueOf<F[K]>;
};

function given<T, O extends boolean>(
  read: (o: JsonObject) => T | undefined,
  key: string | null,
  fallback: (() => T) | null,
  form: Form = asIs,
): Field<T, O> {
  return new Field<T, O>(read, key, form, fallback);
}

const always =
  <T>(v: T) =>
  () =>
    v;

// ---- the builders, one per reader of models/json.ts

function int(key: string): Field<number, false>;
function int(key: string, fallback: number): Field<number, true>;
function int(key: string, fallback?: number): Field<number> {
  return fallback === undefined
    ? given((o) => requireInt(o, key), key, null)
    : given((o) => optionalInt(o, key, fallback), key, always(fallback));
}

/** Any JSON number, truncated toward zero. */
function numberAsInt(key: string): Field<number, false>;
function numberAsInt(key: string, fallback: number): Field<number, true>;
function numberAsInt(key: string, fallback?: number): Field<number> {
  return fallback === undefined
    ? given((o) => requireNumberAsInt(o, key), key, null)
    : given((o) => optionalNumberAsInt(o, key, fallback), key, always(fallback));
}

function text(key: string): Field<string, false>;
function text(key: string, fallback: string): Field<string, true>;
function text(key: string, fallback?: string): Field<string> {
  return fallback === undefined
    ? given((o) => requireText(o, key), key, null)
    : given((o) => optionalText(o, key, fallback), key, always(fallback));
}

function textOrNull(key: string): Field<string | null, true> {
  return given((o) => optionalTextOrNull(o, key), key, always(null));
}

function bool(key: string): Field<boolean, false>;
function bool(key: string, fallback: boolean): Field<boolean, true>;
function bool(key: string, fallback?: boolean): Field<boolean> {
  return fallback === undefined
    ? given((o) => requireBool(o, key), key, null)
    : given((o) => optionalBool(o, key, fallback), key, always(fallback));
}

/** A value read by one of the flag rules; false when missing. */
function flag(key: string, rule: (v: unknown) => boolean): Field<boolean, true> {
  return given((o) => rule(o[key]), key, always(false));
}

/** A strict date, written with milliseconds. */
function date(key: string): Field<Date, false> {
  return given((o) => requireDate(o, key), key, null, writeDateTime as Form);
}

function strictDateOrNull(key: string): Field<Date | null, true> {
  return given((o) => optionalStrictDate(o, key), key, always(null), writeOptionalDateTime as Form);
}

function tolerantDateOrNull(key: string): Field<Date | null, true> {
  return given((o) => tolerantDate(o, key), key, always(null), writeOptionalDateTime as Form);
}

/** A tolerant date that is now when the reply or the caller gives none. */
function tolerantDateOrNow(key: string): Field<Date, true> {
  return given((o) => tolerantDate(o, key) ?? undefined, key, () => new Date(), writeDateTime as Form);
}

const wireText: Form = (v) => (v as WireMember).value;

/** A lenient enum key: missing, null or unknown gives the fallback. */
function member<T extends WireMember>(key: string, values: readonly T[], fallback: T): Field<T, true> {
  return given((o) => optionalEnum(o, key, values, fallback), key, always(fallback), wireText);
}

/** A required enum key whose unknown text gives the fallback; callers must give it. */
function requiredMember<T extends WireMember>(key: string, values: readonly T[], fallback: T): Field<T, false> {
  return given((o) => requireEnum(o, key, values, fallback), key, null, wireText);
}

/** A required enum key read by a parser that throws for an unknown text. */
function strictMember<T extends WireMember>(key: string, fromString: (text: string) => T): Field<T, false> {
  return given((o) => strictEnum(o, key, fromString), key, null, wireText);
}

/** An optional nested record; null when the reply has none. */
function nested<R extends RecordMethods>(key: string, fromJson: (json: unknown) => R): Field<R | null, true> {
  return given(
    (o) => {
      const v = optionalObject(o, key);
      return v ? fromJson(v) : null;
    },
    key,
    always(null),
    (v) => (v as RecordMethods | null)?.toJson(),
  );
}

/**
 * A value the record reads in its own way (from several keys, or with a rule of its own); with a
 * key it is written back under it as it is.
 */
function custom<T>(read: (o: JsonObject) => T | undefined, key: string | null = null): Field<T, false> {
  return given(read, key, null);
}

/** A value only the caller gives, never read; with a key it is written under it as it is. */
function value<T>(key: string | null = null): Field<T, false> {
  return given<T, false>(() => undefined, key, null);
}

export const field = {
  int,
  numberAsInt,
  text,
  textOrNull,
  bool,
  flag,
  date,
  strictDateOrNull,
  tolerantDateOrNull,
  tolerantDateOrNow,
  member,
  requiredMember,
  strictMember,
  nested,
  custom,
  value,
};

/** A record whose fields all have fallbacks may be built without an argument. */
type InitArgs<F> = object extends InitOf<F> ? [init?: InitOf<F>] : [init: InitOf<F>];

/** The records' constructor shape, with the table's reader and writer. */
export interface RecordClass<F extends FieldTable, I> {
  new (...init: InitArgs<F>): I;
  /**
   * Reads a record from a reply; throws `FormatError` as the readers do. It may be passed around
   * unbound. A record class declares it again with its own type:
   * `declare static readonly fromJson: (json: unknown) => Travel;`
   */
  readonly fromJson: (json: unknown) => I;
}

/** What every record has: the writer of its table. */
export interface RecordMethods {
  /** Every field that has a key, in the table's order; a form that gives undefined leaves its key out. */
  toJson(): JsonObject;
}

interface Options<B> {
  /** Keys that are only type-checked, never kept; run after the fields. */
  readonly checks?: (o: JsonObject) => void;
  readonly base?: B;
}

type Base = new () => object;

type Reader = (json: unknown) => object;
const readers = new WeakMap<object, Reader>();

/**
 * The base class of a record declared by its field table: the fields, their defaults, the reader
 * and the writer all come from the one table.
 */
export function defineRecord<F extends FieldTable, B extends Base = Base>(
  what: string,
  fields: F,
  options: Options<B> = {},
): RecordClass<F, FieldsOf<F> & RecordMethods & InstanceType<B>> {
  const names = Object.keys(fields);
  const Parent = (options.base ?? Object) as Base;
  function read(json: unknown): InitOf<F> {
    const o = jsonObject(json, what);
    const init: Record<string, unknown> = {};
    for (const name of names) init[name] = fields[name]?.read(o);
    options.checks?.(o);
    return init as InitOf<F>;
  }

  class RecordBase extends Parent {
    constructor(init: InitOf<F> = {} as InitOf<F>) {
      super();
      const given = init as Readonly<Record<string, unknown>>;
      const self = this as unknown as Record<string, unknown>;
      for (const name of names) {
        const v = given[name];
        self[name] = v !== undefined ? v : fields[name]?.fallback?.();
      }
    }

    /** One reader per record class, built for the class it is asked of. */
    static get fromJson(): Reader {
      let reader = readers.get(this);
      if (!reader) {
        const RecordClass = this as unknown as new (init: InitOf<F>) => object;
        reader = (json) => new RecordClass(read(json));
        readers.set(this, reader);
      }
      return reader;
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const values = this as unknown as Readonly<Record<string, unknown>>;
      for (const name of names) {
        const f = fields[name];
        if (!f || f.key === null) continue;
        const v = f.toWire(values[name]);
        if (v !== undefined) json[f.key] = v;
      }
      return json;
    }
  }
  return RecordBase as unknown as RecordClass<F, FieldsOf<F> & RecordMethods & InstanceType<B>>;
}
