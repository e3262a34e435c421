import { makeObservable, observable, observableRef, observableShallow, type AnnotationMapEntry } from 'mobx';
import { z } from 'zod';

/**
 * One key of a record, written once: how it is read (its schema, with its
 * default), how it is observed, and how it is written back to JSON. A
 * record's schema, its field types, its JSON type and its observable map are
 * all derived from the table of these.
 */
export interface Field<S extends z.ZodType = z.ZodType, J = unknown> {
  readonly schema: S;
  /** `false` for a key held but not observed. */
  readonly annotation: AnnotationMapEntry;
  /** `false` for a key that is read and checked but not held. */
  readonly held?: false;
  /** The key is left out of the JSON when `toJson` gives undefined. */
  readonly optional?: true;
  /** Missing for a key that is read but never written back. Methods, so a table may hold fields of every value type. */
  toJson?(value: z.output<S>): J;
}

/** A field that `toJson` writes. */
export interface WrittenField<S extends z.ZodType = z.ZodType, J = unknown> extends Field<S, J> {
  toJson(value: z.output<S>): J;
}

export type FieldTable = Record<string, Field>;

type Held<F extends FieldTable> = { [K in keyof F]: F[K] extends { held: false } ? never : K }[keyof F];
/** The record's fields as it holds them. */
export type FieldValues<F extends FieldTable> = { -readonly [K in Held<F>]: z.output<F[K]['schema']> };

type Written<F extends FieldTable> = { [K in keyof F]: F[K] extends { toJson(value: never): unknown } ? K : never }[keyof F];
type Optional<F extends FieldTable> = { [K in keyof F]: F[K] extends { optional: true } ? K : never }[keyof F];
type JsonOf<T> = T extends { toJson(value: never): infer J } ? J : never;
/** The record's JSON, as `toJson` writes it. */
export type FieldJson<F extends FieldTable> = { -readonly [K in Exclude<Written<F>, Optional<F>>]: JsonOf<F[K]> } & {
  -readonly [K in Extract<Written<F>, Optional<F>>]?: Exclude<JsonOf<F[K]>, undefined>;
};

const same = <T>(v: T): T => v;

/** A plain value (number, text, flag): observed by value, written as it is. */
export const valueField = <S extends z.ZodType>(schema: S): WrittenField<S, z.output<S>> => ({ schema, annotation: observable, toJson: same });

/** A plain value held and written as it is, but not observed: nothing shown follows it. */
export const plainField = <S extends z.ZodType>(schema: S): WrittenField<S, z.output<S>> => ({ schema, annotation: false, toJson: same });

/** A value that is read and observed (by value unless told) but never written back. */
export const readOnlyField = <S extends z.ZodType>(schema: S, annotation: AnnotationMapEntry = observable): Field<S, never> => ({ schema, annotation });

/** A key the server sends that is checked like every present key, then dropped: neither held nor written back. */
export const checkedField = <S extends z.ZodType>(schema: S): Field<S, never> & { held: false } => ({ schema, annotation: false, held: false });

/** A value observed by value and written by `toJson`, whose key is left out when that gives undefined. */
export const optionalField = <S extends z.ZodType, J>(schema: S, toJson: (value: z.output<S>) => J | undefined): WrittenField<S, J | undefined> & { optional: true } => ({
  schema,
  annotation: observable,
  optional: true,
  toJson,
});

/** An object replaced as a whole (a date, a nested record, a list that is never edited in place): observed by reference. */
export function refField<S extends z.ZodType>(schema: S): WrittenField<S, z.output<S>>;
export function refField<S extends z.ZodType, J>(schema: S, toJson: (value: z.output<S>) => J): WrittenField<S, J>;
export function refField<S extends z.ZodType, J>(schema: S, toJson?: (value: z.output<S>) => J): WrittenField<S, J> {
  return { schema, annotation: observableRef, toJson: toJson ?? (same as (v: z.output<S>) => J) };
}

/** A list edited in place: its membership is observed, its items keep their own observability. */
export const listField = <S extends z.ZodType, J>(schema: S, toJson: (value: z.output<S>) => J): WrittenField<S, J> => ({
  schema,
  annotation: observableShallow,
  toJson,
});

/** Every key read by its field, before a record is made of them. */
export function fieldsObject<F extends FieldTable>(fields: F) {
  const shape = Object.fromEntries(Object.entries(fields).map(([key, f]) => [key, f.schema])) as { [K in keyof F]: F[K]['schema'] };
  return z.object(shape);
}

/** The record's schema: every key read by its field, then the record made from them. */
export function recordSchema<F extends FieldTable, R>(fields: F, make: (values: FieldValues<F>) => R) {
  return fieldsObject(fields).transform((v) => make(v as FieldValues<F>));
}

/**
 * Sets the record's held fields from the values read and makes each observable
 * as its field says; `more` annotates the record's other members (its actions).
 */
export function initFields<F extends FieldTable>(record: object, fields: F, values: FieldValues<F>, more: Record<string, AnnotationMapEntry> = {}): void {
  const target = record as Record<string, unknown>;
  const read = values as Record<string, unknown>;
  const annotations: Record<string, AnnotationMapEntry> = { ...more };
  for (const [key, f] of Object.entries(fields)) {
    if (f.held === false) continue;
    target[key] = read[key];
    if (f.annotation !== false) annotations[key] = f.annotation;
  }
  makeObservable(target, annotations);
}

/** The record's JSON, key by key in the table's order; read-only keys, and optional ones without a value, are left out. */
export function fieldsToJson<F extends FieldTable>(record: object, fields: F): FieldJson<F> {
  const source = record as Record<string, unknown>;
  const json: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(fields)) {
    if (!f.toJson) continue;
    const v = f.toJson(source[key]);
    if (v !== undefined || !f.optional) json[key] = v;
  }
  return json as FieldJson<F>;
}
