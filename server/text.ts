// Text rules shared by the routes that take free text.

/** Characters that show nothing and take no room: zero-width spaces and joiners, word joiner, BOM, soft hyphen. */
const INVISIBLE = /[\u00AD\u180E\u200B-\u200D\u2060\uFEFF]/gu;

/** The text without the characters that take no room (spaces stay). */
export function visibleText(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** True when the text shows nothing: empty, blanks, or invisible characters only. */
export function isBlank(text: string): boolean {
  return visibleText(text).trim() === '';
}

/** `LIKE` pattern for a text searched anywhere, with its wildcards taken literally (`ESCAPE '\\'`). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
