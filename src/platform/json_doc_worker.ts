/**
 * The chat history's writer thread: it holds the history's texts, applies the
 * page's edits in the order sent and encodes and stores each value whole in
 * the app's IndexedDB, so the page's thread never builds the large text.
 */
import { AppDatabase, IdbKeyValueStore } from './idb';
import { HeldDocuments } from './json_doc';
import type { DocWriteReply, DocWriteRequest } from './json_doc_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DocWriteRequest>) => void) | null;
  postMessage(message: DocWriteReply): void;
}
const scope = self as unknown as WorkerScope;

const kv = new IdbKeyValueStore(new AppDatabase());
// A seed without text starts from the value stored under its key, read here: the page sends no copy of it.
const docs = new HeldDocuments(
  (key, text) => kv.set(key, text),
  (key) => kv.get(key),
);

scope.onmessage = ({ data: { seq, key, edits } }) => {
  docs.write(key, edits).then(
    () => scope.postMessage({ seq, ok: true }),
    (e: unknown) => scope.postMessage({ seq, ok: false, message: e instanceof Error ? e.message : String(e) }),
  );
};
