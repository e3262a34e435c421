/**
 * Gives TypeScript callers the type of chromium.mjs's browser path lookup.
 */
export function findChromium(): string;
