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
  readonly annotation: AnnotationMapEntry;
  /** Missing for a key that is read but never written back. Methods, so a table may hold fields of every value type. */
  toJson?(value: z.output<S>): J;
}

/** A field that `toJson` writes. */
export interface WrittenField<S extends z.ZodType = z.ZodType, J = unknown> extends Field<S, J> {
  toJson(value: z.output<S>): J;
}

export type FieldTable = Record<string, Field>;

/** The record's fields as it holds them. */
export type FieldValues<F extends FieldTable> = { -readonly [K in keyof F]: z.output<F[K]['schema']> };

type Written<F extends FieldTable> = { [K in keyof F]: F[K] extends { toJson(value: never): unknown } ? K : never }[keyof F];
/** The record's JSON, as `toJson` writes it. */
export type FieldJson<F extends FieldTable> = { -readonly [K in Written<F>]: F[K] extends { toJson(value: never): infer J } ? J : never };

const same = <T>(v: T): T => v;

/** A plain value (number, text, flag): observed by value, written as it is. */
export const valueField = <S extends z.ZodType>(schema: S): WrittenField<S, z.output<S>> => ({ schema, annotation: observable, toJson: same });

/** A plain value that is read and observed but never written back. */
export const readOnlyField = <S extends z.ZodType>(schema: S): Field<S, never> => ({ schema, annotation: observable });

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

/** The record's schema: every key read by its field, then the record made from them. */
export function recordSchema<F extends FieldTable, R>(fields: F, make: (values: FieldValues<F>) => R) {
  const shape = Object.fromEntries(Object.entries(fields).map(([key, f]) => [key, f.schema])) as { [K in keyof F]: F[K]['schema'] };
  return z.object(shape).transform((v) => make(v as FieldValues<F>));
}

/**
 * Sets the record's own fields from the values read and makes each observable
 * as its field says; `more` annotates the record's other members (its actions).
 */
export function initFields<F extends FieldTable>(record: object, fields: F, values: FieldValues<F>, more: Record<string, AnnotationMapEntry> = {}): void {
  const target = record as Record<string, unknown>;
  const annotations: Record<string, AnnotationMapEntry> = { ...more };
  for (const key of Object.keys(fields)) {
    target[key] = values[key];
    annotations[key] = fields[key]!.annotation;
  }
  makeObservable(target, annotations);
}

/** The record's JSON, key by key in the table's order; read-only keys are left out. */
export function fieldsToJson<F extends FieldTable>(record: object, fields: F): FieldJson<F> {
  const source = record as Record<string, unknown>;
  const json: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(fields)) if (f.toJson) json[key] = f.toJson(source[key]);
  return json as FieldJson<F>;
}
