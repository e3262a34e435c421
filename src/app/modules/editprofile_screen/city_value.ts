/** A home or live city as the profile stores it: `{"provinceName":…,"cityName":…}` as JSON text. */
export interface CityPair {
  provinceName: string;
  cityName: string;
}

/** The stored text of a pair (never malformed, whatever the names hold). */
export function writeCity(provinceName: string, cityName: string): string {
  return JSON.stringify({ provinceName, cityName });
}

/** The pair in a stored text, or null when the text is empty or not such an object. */
export function readCity(text: string): CityPair | null {
  if (text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { provinceName, cityName } = v as Record<string, unknown>;
    return typeof provinceName === 'string' && typeof cityName === 'string' ? { provinceName, cityName } : null;
  } catch {
    return null;
  }
}

/** "省 市" for a pair; an older free-text address shows as it stands; empty stays empty. */
export function showCity(text: string): string {
  const pair = readCity(text);
  return pair ? `${pair.provinceName} ${pair.cityName}` : text;
}
