import { HeldDocuments, type DocEdit, type DocumentWriter } from './json_doc';
import type { DocWriteReply, DocWriteRequest } from './json_doc_protocol';
import type { KeyValueStore } from './types';

interface Pending {
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * The history writer on its own thread. The page keeps, per key, the edits
 * since the last full start (clear or seed, with the text it read), so that if
 * the thread cannot start or dies the same values are rebuilt and written here
 * instead and no message is lost.
 */
export class WorkerDocumentWriter implements DocumentWriter {
  private worker: Worker | null = null;
  private fallback: HeldDocuments | null = null;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly log = new Map<string, DocEdit[]>();

  constructor(private readonly kv: KeyValueStore) {}

  write(key: string, edits: DocEdit[]): Promise<void> {
    this.remember(key, edits);
    if (this.fallback) return this.fallback.write(key, edits);
    const worker = this.start();
    // The log already holds these edits: the rebuilt values carry them.
    if (!worker) return this.useFallback();
    const seq = ++this.seq;
    const done = new Promise<void>((resolve, reject) => this.pending.set(seq, { resolve, reject }));
    // The thread reads a seed's text from the store itself: copying the history across is work here that grows with it.
    const sent = edits.map((e) => (e.op === 'seed' ? { op: 'seed' as const, skip: e.skip } : e));
    worker.postMessage({ seq, key, edits: sent } satisfies DocWriteRequest);
    return done;
  }

  private remember(key: string, edits: DocEdit[]): void {
    const from = edits.findLastIndex((e) => e.op === 'clear' || e.op === 'seed');
    if (from >= 0) this.log.set(key, edits.slice(from));
    else {
      const log = this.log.get(key);
      if (log) log.push(...edits);
      else this.log.set(key, [...edits]);
    }
  }

  private start(): Worker | null {
    if (this.worker) return this.worker;
    if (typeof Worker === 'undefined') return null;
    try {
      const w = new Worker(new URL('./json_doc_worker.ts', import.meta.url), { type: 'module', name: 'history-writer' });
      w.onmessage = ({ data }: MessageEvent<DocWriteReply>) => {
        const p = this.pending.get(data.seq);
        if (!p) return;
        this.pending.delete(data.seq);
        if (data.ok) p.resolve();
        else p.reject(new Error(data.message));
      };
      w.onerror = (event) => {
        event.preventDefault();
        console.log(`history writer thread failed, writing on the page: ${event.message}`);
        void this.useFallback().catch(() => undefined);
      };
      this.worker = w;
      return w;
    } catch {
      return null;
    }
  }

  /** Rebuilds every held value from the log here and writes it; waiting writes settle with that. */
  private useFallback(): Promise<void> {
    if (this.fallback) return Promise.resolve();
    this.worker?.terminate();
    this.worker = null;
    const fallback = new HeldDocuments((key, text) => this.kv.set(key, text));
    this.fallback = fallback;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    const rebuilt = Promise.all([...this.log].map(([key, edits]) => fallback.write(key, edits))).then(() => undefined);
    rebuilt.then(
      () => waiting.forEach((p) => p.resolve()),
      (e: unknown) => waiting.forEach((p) => p.reject(e)),
    );
    return rebuilt;
  }
}
