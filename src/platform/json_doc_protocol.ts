import type { DocEdit } from './json_doc';

/** What the page sends the history writer's thread. */
export interface DocWriteRequest {
  seq: number;
  key: string;
  edits: DocEdit[];
}

/** Its answer once the value holding request `seq` is stored, or its store failed. */
export type DocWriteReply = { seq: number; ok: true } | { seq: number; ok: false; message: string };
