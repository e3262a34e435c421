// A list request names its page by number and size; the app also sends the
// address it was asked on ("url"), which is accepted and ignored. A page's
// cost is bounded by its size, whatever the table holds.

export interface PageBody {
  pageNumber: number;
  pageSize: number;
  url?: string;
}

const pageKeys = {
  pageNumber: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100 },
  url: { type: 'string', maxLength: 2000 },
} as const;

/** The body schema of a page request with the list's own `extra` keys; nothing else is accepted. */
export function pageBody(extra: Record<string, unknown> = {}, required: string[] = []) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['pageNumber', 'pageSize', ...required],
    properties: { ...pageKeys, ...extra },
  } as const;
}

/** Where a page starts in its list. */
export function offsetOf(body: PageBody): number {
  return body.pageNumber * body.pageSize;
}

/** The answer of a page of a list of `totalElements`, starting at `offset`. */
export function pageJson<T>(content: T[], offset: number, totalElements: number) {
  return { content, last: offset + content.length >= totalElements, totalElements };
}
