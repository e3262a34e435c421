import { afterAll, beforeAll } from 'vitest';

interface DomFetchSettings {
  disableSameOriginPolicy: boolean;
}

/**
 * In a DOM test the app's requests go through the DOM's fetch, which holds a test
 * backend on another port to the page's origin; a test backend sends no CORS
 * answers. While the file runs the DOM lets them through, and then holds them
 * again: the worker's next file shares this DOM. Nothing outside a DOM.
 */
export function allowCrossOriginFetch(): void {
  let before: boolean | null = null;
  const settings = (): DomFetchSettings | undefined =>
    (globalThis as { happyDOM?: { settings: { fetch: DomFetchSettings } } }).happyDOM?.settings.fetch;
  beforeAll(() => {
    const fetch = settings();
    if (!fetch) return;
    before = fetch.disableSameOriginPolicy;
    fetch.disableSameOriginPolicy = true;
  });
  afterAll(() => {
    const fetch = settings();
    if (fetch && before !== null) fetch.disableSameOriginPolicy = before;
  });
}
