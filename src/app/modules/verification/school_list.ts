import { platform } from '@/platform';

export const SCHOOL_LIST_ASSET = 'assets/schoolList/school-data.json';

/** A listed name as offered and sent: without blanks and full-width parentheses (their text stays). */
export function cleanSchoolName(name: string): string {
  return name.replace(/[ （）]/g, '');
}

/** Every school of every province, in the list's order, cleaned; neither sorted nor de-duplicated. */
export function schoolNames(json: unknown): string[] {
  const names: string[] = [];
  const provs = (json as { provs?: unknown } | null)?.provs;
  if (!Array.isArray(provs)) return names;
  for (const prov of provs) {
    const univs = (prov as { univs?: unknown } | null)?.univs;
    if (!Array.isArray(univs)) continue;
    for (const univ of univs) {
      const name = (univ as { name?: unknown } | null)?.name;
      if (name !== undefined && name !== null) names.push(cleanSchoolName(String(name)));
    }
  }
  return names;
}

/** The packaged school list; [] when it is missing or unreadable. */
export async function loadSchoolNames(base: string = import.meta.env.BASE_URL): Promise<string[]> {
  try {
    const blob = await platform.downloader.download(`${base}${SCHOOL_LIST_ASSET}`);
    return schoolNames(JSON.parse(await blob.text()));
  } catch (e) {
    console.log(`school list unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}
