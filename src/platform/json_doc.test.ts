/*
 * Checks held JSON values at three levels: edits applied to one value, the order of stores per
 * key, and the page side that hands writes to a thread. Stores are held open or made to fail, so
 * the tests can see which edits each store carried and when each write settled. Results are
 * compared as parsed JSON, so the order of an object's entries does not matter.
 */
import { HeldDocuments, JsonDoc, type DocEdit } from './json_doc';
import { WorkerDocumentWriter } from './json_doc_web';
import { FakeKeyValueStore } from './fakes';

/**
 * Edits carry JSON texts, not values: `t('n')` is the three characters "n" with its quotes.
 */
const t = (v: unknown) => JSON.stringify(v);

describe('a held value', () => {
  // Lists are held oldest first. In the first case `[2, 1]` is held as 1, 2, then `[4, 3]` pushes
  // 3 and 4, and encoding reads backwards to give 4, 3, 2, 1.
  it.each<[string, DocEdit[], unknown]>([
    ['items put in front keep their order, newest first', [{ op: 'prepend', entry: '5', items: [t(2), t(1)] }, { op: 'prepend', entry: '5', items: [t(4), t(3)] }], { 5: [4, 3, 2, 1] }],
    ['a seed leaves out the skipped entries and reads nested values', [{ op: 'seed', text: t({ 5: [{ a: [1] }, 2], 6: [9], 7: { s: 1 } }), skip: ['6', '8'] }, { op: 'prepend', entry: '5', items: [t('n')] }], { 5: ['n', { a: [1] }, 2], 7: { s: 1 } }],
    ['a whole list replaces, a set replaces, a drop removes', [{ op: 'prepend', entry: '1', items: [t(1)] }, { op: 'list', entry: '1', items: [t(8), t(7)] }, { op: 'set', entry: '2', value: t({ x: '"}' }) }, { op: 'set', entry: '3', value: t(0) }, { op: 'drop', entry: '3' }], { 1: [8, 7], 2: { x: '"}' } }],
    ['a clear forgets the seed', [{ op: 'seed', text: t({ 1: [1] }), skip: [] }, { op: 'clear' }, { op: 'prepend', entry: '2', items: [] }], { 2: [] }],
  ])('%s', (_name, edits, expected) => {
    const doc = new JsonDoc();
    for (const e of edits) doc.apply(e);
    expect(JSON.parse(doc.encode())).toEqual(expected);
  });
});

/** A store whose writes finish only when the test lets them, one by one. */
function gatedStore() {
  const stored: string[] = [];
  // Stores begun but not yet finished, oldest first; a text reaches `stored` only when its store
  // succeeds.
  const open: Array<{ text: string; finish: (fail?: Error) => void }> = [];
  const store = (_key: string, text: string) =>
    new Promise<void>((resolve, reject) => {
      open.push({ text, finish: (fail) => (fail ? reject(fail) : (stored.push(text), resolve())) });
    });
  const next = async (fail?: Error) => {
    // A follow-up store begins some promise steps after the one before it ends, so wait for it to
    // show up.
    await vi.waitFor(() => expect(open.length).toBeGreaterThan(0));
    open.shift()!.finish(fail);
  };
  return { store, stored, open, next };
}

/**
 * Every item goes into entry '1', so that one list shows the order in which writes were applied,
 * newest first.
 */
const prepend = (n: number): DocEdit => ({ op: 'prepend', entry: '1', items: [t(n)] });

describe('writing held values', () => {
  it('edits that arrive while a value is being stored go out together after it, in order, and each write settles with the store that carried it', async () => {
    const g = gatedStore();
    const docs = new HeldDocuments(g.store);
    const settled: number[] = [];
    const first = docs.write('k', [{ op: 'clear' }, prepend(1)]).then(() => settled.push(1));
    const second = docs.write('k', [prepend(2)]).then(() => settled.push(2));
    const third = docs.write('k', [prepend(3)]).then(() => settled.push(3));
    // The first write reaches the store before `write` returns; the other two only mark the value
    // as changed while that store is open.
    expect(g.open).toHaveLength(1);
    await g.next();
    await first;
    // Until the next store completes, the stored value is the last complete one.
    expect(g.stored.map((s) => JSON.parse(s))).toEqual([{ 1: [1] }]);
    await g.next();
    await Promise.all([second, third]);
    // Three writes, two stores: the second store carries both edits that waited.
    expect(g.stored.map((s) => JSON.parse(s))).toEqual([{ 1: [1] }, { 1: [3, 2, 1] }]);
    expect(settled).toEqual([1, 2, 3]);
  });

  it('a store that fails rejects its writes; the next write stores what the failed one held', async () => {
    const g = gatedStore();
    const docs = new HeldDocuments(g.store);
    const failed = docs.write('k', [{ op: 'clear' }, prepend(1)]);
    await g.next(new Error('disk full'));
    await expect(failed).rejects.toThrow('disk full');
    // Sends only item 2. Item 1 stayed in the held value when its store failed, so this store
    // writes both.
    const next = docs.write('k', [prepend(2)]);
    await g.next();
    await next;
    expect(JSON.parse(g.stored.at(-1)!)).toEqual({ 1: [2, 1] });
  });

  it('a seed without text starts from the stored value once the store in progress is done; edits sent meanwhile follow it in order', async () => {
    const g = gatedStore();
    const kv = new FakeKeyValueStore();
    const docs = new HeldDocuments(
      (key, text) => g.store(key, text).then(() => kv.set(key, text)),
      (key) => kv.get(key),
    );
    kv.data.set('k', t({ 1: [0] }));
    // This seed brings its own text, so it applies at once and its store opens, leaving `kv` at
    // the old value until the gate lets it through.
    const old = docs.write('k', [{ op: 'seed', text: t({ 1: [0], 2: [5] }), skip: ['2'] }, prepend(1)]);
    // A later start from what is stored (say, the next session's) waits for that store to land.
    const reseeded = docs.write('k', [{ op: 'seed', skip: [] }, prepend(2)]);
    // Queued behind the seed that is still loading. Applied at once, item 3 would be wiped when
    // that seed clears the value.
    const after = docs.write('k', [prepend(3)]);
    await g.next();
    await old;
    expect(JSON.parse(kv.data.get('k')!)).toEqual({ 1: [1, 0] });
    // The reseeded value's store begins before item 3 is applied, so item 3 needs a third store.
    await g.next();
    await reseeded;
    expect(JSON.parse(kv.data.get('k')!)).toEqual({ 1: [2, 1, 0] });
    await g.next();
    await after;
    expect(JSON.parse(kv.data.get('k')!)).toEqual({ 1: [3, 2, 1, 0] });
  });

  it('a stored value that is not an object fails the write that seeds from it and nothing is stored', async () => {
    const kv = new FakeKeyValueStore();
    kv.data.set('k', '[1]');
    const docs = new HeldDocuments(
      (key, text) => kv.set(key, text),
      (key) => kv.get(key),
    );
    await expect(docs.write('k', [{ op: 'seed', skip: [] }, prepend(1)])).rejects.toThrow('not a JSON object');
    // Compared as raw text: the failed write must not have touched the store at all.
    expect(kv.data.get('k')).toBe('[1]');
    // Edits sent before the page learns of it have nothing to apply to.
    await expect(docs.write('k', [prepend(3)])).rejects.toThrow('not started');
    expect(kv.data.get('k')).toBe('[1]');
    // A leading `clear` lifts the failed state. Items 1 and 3 were rejected and are not held, so
    // only 2 is stored.
    await docs.write('k', [{ op: 'clear' }, prepend(2)]);
    expect(JSON.parse(kv.data.get('k')!)).toEqual({ 1: [2] });
  });

  it('a stored value that cannot be read fails its seed, and nothing is stored over it until the next full value', async () => {
    const kv = new FakeKeyValueStore();
    kv.data.set('k', t({ 1: [0] }));
    let readable = false;
    const docs = new HeldDocuments(
      (key, text) => kv.set(key, text),
      (key) => (readable ? kv.get(key) : Promise.reject(new Error('read failed'))),
    );
    await expect(docs.write('k', [{ op: 'seed', skip: [] }, prepend(1)])).rejects.toThrow('read failed');
    await expect(docs.write('k', [prepend(2)])).rejects.toThrow('not started');
    expect(JSON.parse(kv.data.get('k')!)).toEqual({ 1: [0] });
    readable = true;
    // A new seed also lifts the failed state and reads the store again, so the old 0 survives
    // beneath the new 3.
    await docs.write('k', [{ op: 'seed', skip: [] }, prepend(3)]);
    expect(JSON.parse(kv.data.get('k')!)).toEqual({ 1: [3, 0] });
  });

  it('keys are held apart', async () => {
    const kv = new FakeKeyValueStore();
    const docs = new HeldDocuments((key, text) => kv.set(key, text));
    // Key `b` begins with a plain `set`: a key not seen before needs no `clear` or seed, only one
    // whose start failed does.
    await Promise.all([docs.write('a', [{ op: 'clear' }, prepend(1)]), docs.write('b', [{ op: 'set', entry: 'x', value: '2' }])]);
    expect(Object.fromEntries(kv.data)).toEqual({ a: t({ 1: [1] }), b: t({ x: 2 }) });
  });
});

describe('the writer thread', () => {
  /** A thread that takes messages and never answers, then fails. */
  class DyingWorker {
    /**
     * Shared by all instances, so a test that counts threads has to empty it first.
     */
    static made: DyingWorker[] = [];
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    readonly got: unknown[] = [];
    constructor() {
      DyingWorker.made.push(this);
    }
    postMessage(m: unknown) {
      this.got.push(m);
    }
    terminate() {}
    die() {
      // The writer's error handler calls `preventDefault`, so the event must have one.
      this.onerror?.({ message: 'crashed', preventDefault() {} });
    }
  }

  afterEach(() => vi.unstubAllGlobals());

  it('sends only the edits; when the thread dies, every value is rebuilt and written here and the waiting writes settle', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal('Worker', DyingWorker);
    DyingWorker.made = [];
    const kv = new FakeKeyValueStore();
    const writer = new WorkerDocumentWriter(kv);
    const first = writer.write('k', [{ op: 'seed', text: t({ 1: [0] }), skip: [] }]);
    // Logged on the page behind the seed, so a rebuild replays both in order.
    const second = writer.write('k', [prepend(1)]);
    const [worker] = DyingWorker.made;
    // The thread reads the seed's text itself; the page keeps it, to rebuild the value should the thread die.
    expect(worker.got).toEqual([
      { seq: 1, key: 'k', edits: [{ op: 'seed', skip: [] }] },
      { seq: 2, key: 'k', edits: [prepend(1)] },
    ]);
    // Nothing was answered, so both writes are still pending; the rebuild replays the seed with
    // its text and then item 1, and settles them once that is stored.
    worker.die();
    await Promise.all([first, second]);
    expect(JSON.parse(kv.data.get('k')!)).toEqual({ 1: [1, 0] });
    await writer.write('k', [prepend(2)]);
    expect(JSON.parse(kv.data.get('k')!)).toEqual({ 1: [2, 1, 0] });
    // After the failure, writes stay on the page and no second thread is started.
    expect(DyingWorker.made).toHaveLength(1);
  });

  it('with no thread to start, the values are written here', async () => {
    vi.stubGlobal('Worker', undefined);
    const kv = new FakeKeyValueStore();
    const writer = new WorkerDocumentWriter(kv);
    // The edits are logged before the thread is tried, so this first write is stored by the
    // rebuild alone. Writing them once more would give `[1, 1]`.
    await writer.write('k', [{ op: 'clear' }, prepend(1)]);
    await writer.write('k', [prepend(2)]);
    expect(JSON.parse(kv.data.get('k')!)).toEqual({ 1: [2, 1] });
  });
});
