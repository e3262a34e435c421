/**
 * Edits of one stored JSON object whose entries are JSON texts or lists of
 * JSON texts. The writer holds the texts, so a change sends only what is new
 * and the whole value is encoded and stored where the writer runs.
 */
export type DocEdit =
  /** Forget everything held for the key. */
  | { op: 'clear' }
  /**
   * Start from stored JSON text (an object), every entry but those named in
   * `skip`. Without `text`, from the value stored under the key: the page then
   * sends no copy of the history it read.
   */
  | { op: 'seed'; text?: string; skip: string[] }
  /** The entry becomes this list, items in order. */
  | { op: 'list'; entry: string; items: string[] }
  /** Items (in order) put in front of the entry's list. */
  | { op: 'prepend'; entry: string; items: string[] }
  /** The entry becomes this one JSON text. */
  | { op: 'set'; entry: string; value: string }
  | { op: 'drop'; entry: string };

/**
 * Applies edits to the values it holds and stores each changed value whole.
 * `write` resolves once a stored value holds the edits (a later write may
 * carry them), and rejects when that store failed; the edits stay held, so
 * the next write stores them.
 */
export interface DocumentWriter {
  write(key: string, edits: DocEdit[]): Promise<void>;
}

/** A list kept oldest first, so putting items in front is a push. */
type Entry = { list: string[] } | { value: string };

/** One held value. Entry order is insertion order; a reader of the object does not depend on it. */
export class JsonDoc {
  private readonly entries = new Map<string, Entry>();

  apply(edit: DocEdit): void {
    switch (edit.op) {
      case 'clear':
        this.entries.clear();
        return;
      case 'seed': {
        this.entries.clear();
        if (edit.text === undefined) throw new TypeError('seed: no stored text');
        const stored: unknown = JSON.parse(edit.text);
        if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) throw new TypeError('seed: not a JSON object');
        const skip = new Set(edit.skip);
        for (const [name, v] of Object.entries(stored as Record<string, unknown>)) {
          if (skip.has(name)) continue;
          this.entries.set(name, Array.isArray(v) ? { list: v.map((x) => JSON.stringify(x)).reverse() } : { value: JSON.stringify(v) });
        }
        return;
      }
      case 'list':
        this.entries.set(edit.entry, { list: [...edit.items].reverse() });
        return;
      case 'prepend': {
        const e = this.entries.get(edit.entry);
        if (!e || !('list' in e)) {
          this.entries.set(edit.entry, { list: [...edit.items].reverse() });
          return;
        }
        for (let i = edit.items.length - 1; i >= 0; i--) e.list.push(edit.items[i]);
        return;
      }
      case 'set':
        this.entries.set(edit.entry, { value: edit.value });
        return;
      case 'drop':
        this.entries.delete(edit.entry);
        return;
    }
  }

  encode(): string {
    const parts: string[] = [];
    for (const [name, e] of this.entries) {
      if ('value' in e) {
        parts.push(`${JSON.stringify(name)}:${e.value}`);
        continue;
      }
      const items: string[] = new Array<string>(e.list.length);
      for (let i = 0, n = e.list.length; i < n; i++) items[i] = e.list[n - 1 - i];
      parts.push(`${JSON.stringify(name)}:[${items.join(',')}]`);
    }
    return `{${parts.join(',')}}`;
  }
}

interface Waiter {
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface Held {
  doc: JsonDoc;
  /** Edits applied since the last store began. */
  dirty: boolean;
  storing: boolean;
  waiting: Waiter[];
  /** Set while a seed waits for the stored text: later edits queue behind it, in order. */
  loading: Promise<void> | null;
  /** Settles when the store in progress (if any) ends. */
  stored: Promise<void>;
  /** A start failed: until the next clear or seed, edits have nothing to apply to. */
  unstarted: boolean;
}

/**
 * The writer's work wherever it runs: per key one store at a time; edits that
 * arrive meanwhile are stored together right after it, so an older value never
 * lands last. `load` reads a key's stored text, for a seed that carries none.
 */
export class HeldDocuments implements DocumentWriter {
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly store: (key: string, text: string) => Promise<void>,
    private readonly load?: (key: string) => Promise<string | null>,
  ) {}

  write(key: string, edits: DocEdit[]): Promise<void> {
    let h = this.held.get(key);
    if (!h) this.held.set(key, (h = { doc: new JsonDoc(), dirty: false, storing: false, waiting: [], loading: null, stored: Promise.resolve(), unstarted: false }));
    const held = h;
    let waiter!: Waiter;
    const done = new Promise<void>((resolve, reject) => (waiter = { resolve, reject }));
    const at = edits.findIndex((e) => e.op === 'seed' && e.text === undefined);
    if (!held.loading && at < 0) {
      this.apply(key, held, edits, waiter);
      return done;
    }
    const loading = (held.loading ?? Promise.resolve()).then(async () => {
      let ready = edits;
      if (at >= 0) {
        // Once the key's own store in progress is done, the stored text is the one the page read.
        await held.stored;
        let text: string | null;
        try {
          text = this.load ? await this.load(key) : null;
        } catch (e) {
          // Starting from nothing would store the new edits over the whole history.
          this.fail(held, waiter, e);
          return;
        }
        const seed = edits[at] as Extract<DocEdit, { op: 'seed' }>;
        ready = [...edits.slice(0, at), { ...seed, text: text ?? '{}' }, ...edits.slice(at + 1)];
      }
      this.apply(key, held, ready, waiter);
    })
      // Never left rejected: the writes queued behind it still run.
      .catch((e: unknown) => waiter.reject(e));
    held.loading = loading;
    void loading.then(() => {
      if (held.loading === loading) held.loading = null;
    });
    return done;
  }

  /** Applies a write's edits; it settles with the store that holds them. */
  private apply(key: string, h: Held, edits: DocEdit[], waiter: Waiter): void {
    if (h.unstarted) {
      const first = edits[0]?.op;
      if (first !== 'clear' && first !== 'seed') {
        waiter.reject(new Error(`${key}: not started since a failed start`));
        return;
      }
      h.unstarted = false;
    }
    try {
      for (const e of edits) h.doc.apply(e);
    } catch (e) {
      this.fail(h, waiter, e);
      return;
    }
    h.dirty = true;
    h.waiting.push(waiter);
    if (!h.storing) h.stored = this.drain(key, h);
  }

  /** A start that failed holds nothing: what is stored is left as it is until the next full value. */
  private fail(h: Held, waiter: Waiter, e: unknown): void {
    h.doc.apply({ op: 'clear' });
    h.unstarted = true;
    waiter.reject(e);
  }

  private async drain(key: string, h: Held): Promise<void> {
    h.storing = true;
    try {
      while (h.dirty) {
        h.dirty = false;
        const waiting = h.waiting.splice(0);
        try {
          await this.store(key, h.doc.encode());
          for (const w of waiting) w.resolve();
        } catch (e) {
          for (const w of waiting) w.reject(e);
        }
      }
    } finally {
      h.storing = false;
    }
  }
}
