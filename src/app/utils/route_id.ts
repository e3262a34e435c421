/**
 * A route parameter naming a record by id: whole decimal digits only (no sign,
 * space, exponent or fraction), a safe integer above 0; anything else names
 * nothing (null).
 */
export function routeId(text: string | null | undefined): number | null {
  if (text == null || !/^\d{1,16}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
