/*
 * Checks what a paged list shows and asks for next when its replies fail, come late or overlap.
 * `TestList` leaves each fetch pending as a `Call`, so a test starts `onRefresh` or `onLoad`,
 * answers the calls in the order its case needs, and only then awaits the outcomes. `started`
 * gives a list that has fetched nothing, `loaded` one that already holds pages. Most cases end by
 * looking at the items, at the page number of the next request, or at both, since a wrong number
 * would skip or repeat a page.
 */
import { runInAction } from 'mobx';
import { PageQueryController } from './page_controller';
import { CustomPageRequest } from './page_request';

interface Call {
  body: Record<string, unknown>;
  reply: (page: unknown) => void;
  fail: (e?: unknown) => void;
}

/** A list whose fetch waits until the test answers it; items are read as "<name>" texts. */
class TestList extends PageQueryController<string> {
  readonly calls: Call[] = [];

  constructor() {
    // The callback uses `this.calls`, a field set up only after `super` returns, so a fetch must
    // not start inside the base constructor.
    super((request) => {
      // Copied when the fetch starts, so the number a test reads later is the one that was asked
      // for, even if paging has moved on.
      const body = { ...request.toJson() } as Record<string, unknown>;
      return new Promise<void>((resolve, reject) => {
        this.calls.push({
          body,
          reply: (page) => {
            try {
              // The page is copied into the request before its rows are read. A bad row therefore
              // fails the fetch when `last` and the content have already been taken over, which is
              // the state the unreadable-page cases need.
              request.updatePage(page);
              request.data = request.data.map((item) => {
                const name = (item as { name?: unknown }).name;
                if (typeof name !== 'string') throw new TypeError('name must be a text');
                return `<${name}>`;
              });
              resolve();
            } catch (e) {
              reject(e);
            }
          },
          fail: (e = new Error('offline')) => reject(e),
        });
      });
    });
  }

  override onInit(): void {
    this.pageRequest = new CustomPageRequest('/activity/list?type=3');
    super.onInit();
  }

  /**
   * The newest call only: a test with two fetches in flight must keep the earlier one in a
   * variable before starting the next.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

const page = (names: string[], last = false, totalElements = 30) => ({ last, content: names.map((name) => ({ name })), totalElements });

/** Lets the awaiting code after a reply run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function started(): TestList {
  const list = new TestList();
  list.onInit();
  return list;
}

/**
 * The first entry is loaded by a refresh as page 0 and the others by load-more, so [['a'], ['b']]
 * leaves the list at page 1 and the next load asks for page 2. At least one entry is needed.
 */
async function loaded(pages: string[][]): Promise<TestList> {
  const list = started();
  const refresh = list.onRefresh();
  // The reply must come before the await, as the refresh cannot settle until its call is answered.
  list.last.reply(page(pages[0]));
  expect(await refresh).toBe('success');
  for (const names of pages.slice(1)) {
    const more = list.onLoad();
    list.last.reply(page(names));
    expect(await more).toBe('success');
  }
  return list;
}

describe('CustomPageRequest', () => {
  it('posts the base keys in order, the endpoint included', () => {
    const r = new CustomPageRequest('/activity/list?type=3');
    r.nextPage();
    expect(JSON.stringify(r.toJson())).toBe('{"pageNumber":1,"pageSize":10,"url":"/activity/list?type=3"}');
  });

  it.each([
    ['without totalElements', { last: false, content: [] }],
    ['with content not a list', { last: false, content: {}, totalElements: 0 }],
    ['with last as text', { last: 'false', content: [], totalElements: 0 }],
    ['with a decimal total', { last: false, content: [], totalElements: 1.5 }],
    ['not an object', [1, 2]],
  ])('refuses a reply page %s and keeps what it had', (_, reply) => {
    const r = new CustomPageRequest('/x');
    // A good page goes in first, with values unlike a new request's, so that "kept" can be told
    // from "reset".
    r.updatePage({ last: true, content: [1], totalElements: 1 });
    expect(() => r.updatePage(reply)).toThrow();
    expect([r.last, r.data, r.totalElements]).toEqual([true, [1], 1]);
  });
});

describe('PageQueryController', () => {
  it('a refresh answering an empty last page: empty list, first load over, load-more answers no more without a request', async () => {
    const list = started();
    expect(list.firstLoading.value).toBe(true);
    const refresh = list.onRefresh();
    list.last.reply({ last: true, content: [], totalElements: 0 });
    expect(await refresh).toBe('success');
    expect(list.data).toEqual([]);
    expect(list.firstLoading.value).toBe(false);
    expect(await list.onLoad()).toBe('noMore');
    // Still the one call of the refresh: neither `onInit` nor the load-more that answered 'noMore'
    // sent anything.
    expect(list.calls).toHaveLength(1);
  });

  it.each([
    ['a reply without totalElements', (c: Call) => c.reply({ last: false, content: [] })],
    ['a row the list cannot read', (c: Call) => c.reply(page(['a', 7 as unknown as string]))],
    ['a failed request', (c: Call) => c.fail()],
  ])('a refresh failing on %s answers fail, ends the first load and keeps the list and its paging', async (_, answer) => {
    const list = await loaded([['a', 'b'], ['c']]);
    // `loaded` has already ended the first load, so the flag is raised again to prove that a
    // failing refresh lowers it too.
    list.firstLoading.value = true;
    const refresh = list.onRefresh();
    expect(list.last.body.pageNumber).toBe(0);
    answer(list.last);
    expect(await refresh).toBe('fail');
    expect(list.firstLoading.value).toBe(false);
    expect([...list.data]).toEqual(['<a>', '<b>', '<c>']);
    // The kept list ends with page 1, so the next load asks for page 2.
    void list.onLoad();
    // `onLoad` sends its request before it first waits, so the body can be read at once; the call
    // itself is left unanswered.
    expect(list.last.body.pageNumber).toBe(2);
  });

  it('a load-more failing on page 2 keeps the list, and the next one asks for page 2 again', async () => {
    const list = await loaded([['a'], ['b']]);
    const failing = list.onLoad();
    expect(list.last.body.pageNumber).toBe(2);
    list.last.fail();
    expect(await failing).toBe('fail');
    expect([...list.data]).toEqual(['<a>', '<b>']);

    const retry = list.onLoad();
    // Page 2 again, not 3: the number moves on only with a page that was taken in.
    expect(list.last.body.pageNumber).toBe(2);
    list.last.reply(page(['c'], true));
    expect(await retry).toBe('success');
    expect([...list.data]).toEqual(['<a>', '<b>', '<c>']);
    expect(list.pageRequest.pageNumber).toBe(2);
    expect(await list.onLoad()).toBe('noMore');
  });

  it('a load-more whose page sets last but cannot be read leaves more to load', async () => {
    const list = await loaded([['a']]);
    const more = list.onLoad();
    // This reply passes the page check and sets `last` before its row fails. The list must still
    // offer page 1, or the failure would end it for good.
    list.last.reply({ last: true, content: [{ name: 1 }], totalElements: 2 });
    expect(await more).toBe('fail');
    expect(list.pageRequest.last).toBe(false);
    void list.onLoad();
    expect(list.last.body.pageNumber).toBe(1);
  });

  it('a refresh after three pages asks for page 0 and shows only its items', async () => {
    const list = await loaded([['a'], ['b'], ['c']]);
    const refresh = list.onRefresh();
    expect(list.last.body).toEqual({ pageNumber: 0, pageSize: 10, url: '/activity/list?type=3' });
    list.last.reply(page(['fresh']));
    await refresh;
    expect([...list.data]).toEqual(['<fresh>']);
    void list.onLoad();
    expect(list.last.body.pageNumber).toBe(1);
  });

  it.each([
    ['before', (more: Call, refresh: Call) => [more, refresh]],
    ['after', (more: Call, refresh: Call) => [refresh, more]],
  ])('a load-more overtaken by a refresh is dropped, whether its page comes %s the refresh', async (_, order) => {
    const list = await loaded([['a'], ['b']]);
    const more = list.onLoad();
    const moreCall = list.last;
    const refresh = list.onRefresh();
    const refreshCall = list.last;
    // The old page also claims to be the last one, so if it leaked in, it would show in `last` as
    // well as in the items.
    const replies = new Map<Call, unknown>([
      [moreCall, page(['old page 2'], true)],
      [refreshCall, page(['new 0'])],
    ]);
    for (const call of order(moreCall, refreshCall)) {
      call.reply(replies.get(call));
      // The controller finishes with one reply before the next arrives, which makes the two orders
      // truly different runs.
      await settle();
    }
    expect(await refresh).toBe('success');
    await more;
    expect([...list.data]).toEqual(['<new 0>']);
    // The dropped page neither moved the page number nor marked the list as ended.
    expect([list.pageRequest.pageNumber, list.pageRequest.last]).toEqual([0, false]);
    void list.onLoad();
    expect(list.last.body.pageNumber).toBe(1);
  });

  it('an old load-more arriving after the new generation reached the same page number is still dropped', async () => {
    const list = await loaded([['a'], ['b']]);
    const stale = list.onLoad();
    const staleCall = list.last;
    const refresh = list.onRefresh();
    list.last.reply(page(['new 0']));
    await refresh;
    // This brings the new list to page 1, so page 2 is what it needs next, just the number the
    // stale call asked for. Comparing page numbers would let the old page in.
    const next = list.onLoad();
    list.last.reply(page(['new 1']));
    await next;
    staleCall.reply(page(['old 2']));
    await stale;
    expect([...list.data]).toEqual(['<new 0>', '<new 1>']);
    expect(list.pageRequest.pageNumber).toBe(1);
  });

  it('of two refreshes in flight the one started last decides the list', async () => {
    const list = started();
    const first = list.onRefresh();
    const firstCall = list.last;
    const second = list.onRefresh();
    list.last.reply(page(['second']));
    await second;
    // The older refresh answers last and says there is no more; neither its item nor its end mark
    // may replace those of the newer one.
    firstCall.reply(page(['first'], true));
    await first;
    expect([...list.data]).toEqual(['<second>']);
    expect(list.pageRequest.last).toBe(false);
  });

  it('two load-mores of the same page append it once', async () => {
    const list = await loaded([['a']]);
    const one = list.onLoad();
    const two = list.onLoad();
    const [c1, c2] = list.calls.slice(-2);
    // Neither load had an answer when the other started, so both ask for page 1. This list has no
    // keys, so the second page must be dropped as a whole, not item by item.
    expect([c1.body.pageNumber, c2.body.pageNumber]).toEqual([1, 1]);
    c1.reply(page(['b']));
    c2.reply(page(['b']));
    await Promise.all([one, two]);
    expect([...list.data]).toEqual(['<a>', '<b>']);
  });
});

describe('PageQueryController never skips or repeats', () => {
  /** Items keyed by their name, as lists keyed by id are. */
  class KeyedList extends TestList {
    /**
     * The text is its own key, so two rows count as the same item when their texts match.
     */
    protected override keyOf(item: string): unknown {
      return item;
    }
  }

  function keyed(): KeyedList {
    const list = new KeyedList();
    list.onInit();
    return list;
  }

  it('after a failed first load, load-more asks for page 0, then goes on with page 1', async () => {
    const list = started();
    const refresh = list.onRefresh();
    list.last.fail();
    expect(await refresh).toBe('fail');
    const more = list.onLoad();
    // No page is held yet, so page 0 is still the next one; asking for page 1 would leave a hole
    // at the top.
    expect(list.last.body.pageNumber).toBe(0);
    list.last.reply(page(['a', 'b']));
    expect(await more).toBe('success');
    expect([...list.data]).toEqual(['<a>', '<b>']);
    void list.onLoad();
    expect(list.last.body.pageNumber).toBe(1);
  });

  it('a failed load-more after a failed first load asks for page 0 again', async () => {
    const list = started();
    const refresh = list.onRefresh();
    list.last.fail();
    await refresh;
    const more = list.onLoad();
    list.last.fail();
    expect(await more).toBe('fail');
    void list.onLoad();
    expect(list.last.body.pageNumber).toBe(0);
  });

  it('appends only the items the list does not hold yet, also within one page', async () => {
    const list = keyed();
    const refresh = list.onRefresh();
    list.last.reply(page(['c', 'b']));
    await refresh;
    // Something was put at the top locally, and the server's next page starts with what page 0 ended with.
    runInAction(() => list.data.unshift('<new>'));
    const more = list.onLoad();
    // Traced in order: 'b' is held from page 0, 'a' is appended, 'new' is held from the local
    // insert, and the second 'a' repeats one from this very page.
    list.last.reply(page(['b', 'a', 'new', 'a']));
    await more;
    expect([...list.data]).toEqual(['<new>', '<c>', '<b>', '<a>']);
    // Leaving out repeats does not hold the paging back: the page counts as loaded.
    expect(list.pageRequest.pageNumber).toBe(1);
  });

  it('a list without keys appends what it is given', async () => {
    // Without a `keyOf` of its own the list cannot tell repeats, so equal texts from two pages
    // both stay.
    const list = await loaded([['a'], ['a']]);
    expect([...list.data]).toEqual(['<a>', '<a>']);
  });
});
