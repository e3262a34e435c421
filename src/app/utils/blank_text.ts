/** Characters that show nothing and take no room: zero-width spaces and joiners, word joiner, BOM, soft hyphen. */
const INVISIBLE = /[\u00AD\u180E\u200B-\u200D\u2060\uFEFF]/gu;

/** True when a text shows nothing: empty, blanks, or invisible characters only. */
export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, '').trim() === '';
}
