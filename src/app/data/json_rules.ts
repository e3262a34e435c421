import { z } from 'zod';
import { readRecordDate } from './record_date';

/**
 * The building blocks of every record schema. Reading is strict: a present
 * key of the wrong type fails the record (and the list or page that holds it).
 * JSON does not tell 3 from 3.0, so a decimal accepts any number, while an
 * integer must be a whole number.
 */
export const int = () => z.number().refine(Number.isInteger, { message: 'expected an integer' });
export const decimal = () => z.number();
export const text = () => z.string();
export const bool = () => z.boolean();

/** A record date read by the record date rule. */
export const date = () =>
  z.string().transform((v, ctx) => {
    try {
      return readRecordDate(v);
    } catch (e) {
      ctx.addIssue({ code: 'custom', message: e instanceof Error ? e.message : 'bad date' });
      return z.NEVER;
    }
  });

/** A key that may be missing or null and then takes `fallback`. */
export function orDefault<S extends z.ZodType>(schema: S, fallback: () => z.output<S>) {
  return schema.nullish().transform((v) => (v ?? fallback()) as z.output<S>);
}

/** A key that may be missing or null and then stays empty (null). */
export const orNull = <S extends z.ZodType>(schema: S) => schema.nullish().transform((v) => (v ?? null) as z.output<S> | null);

export const intOr = (n = 0) => orDefault(int(), () => n);
export const decimalOr = (n = 0) => orDefault(decimal(), () => n);
export const textOr = (s = '') => orDefault(text(), () => s);
export const boolOr = (b: boolean) => orDefault(bool(), () => b);
export const listOr = <S extends z.ZodType>(item: S) => orDefault(z.array(item), () => [] as z.output<S>[]);
/** A date that is the current time when missing. */
export const dateOrNow = () => orDefault(date(), () => new Date());
/** A date that stays empty (null) when missing. */
export const dateOrNull = () => orNull(date());

/** The page every paged list answers. */
export const pageOf = <S extends z.ZodType>(item: S) =>
  z.object({ content: z.array(item), last: bool(), totalElements: int() });
