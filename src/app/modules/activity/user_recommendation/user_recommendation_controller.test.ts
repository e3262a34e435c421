import { Nav } from '@/framework/navigator';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { UserShowDto } from '@/app/data/user/user_show_dto';
import type { UserRecommendationPageRequest } from '@/app/data/pageQuery/user_recommendation_page_request';
import { CacheUtil } from '@/app/utils/cache_util';
import { UserRecommendationController, type CardSwiperControl } from './user_recommendation_controller';

/**
 * `users(10, 3)` has the ids 10, 11 and 12. The table starts its second page where the first
 * ended, so an id there equals the card's index.
 */
const users = (from: number, n: number) => Array.from({ length: n }, (_, i) => UserShowDto.fromJson({ id: from + i }));
/**
 * `onSwipeEnd` returns nothing to wait for, so twenty timer turns give the chain of marks and the
 * next page fetch time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A swiper driven by the test: each swipe reports as the real one does. */
class ScriptedSwiper implements CardSwiperControl {
  position = 0;
  swipes = 0;
  constructor(private readonly c: UserRecommendationController) {}
  get index() {
    return this.position < this.c.data.length ? this.position : null;
  }
  swipeLeft() {
    this.swipes++;
    this.swipe();
  }
  swipe() {
    // The position moves on before the report. With two cards the first swipe reports (0, 1), the
    // second (1, undefined) followed by the end.
    const previous = this.position++;
    const count = this.c.data.length;
    this.c.onSwipeEnd(previous, this.position < count ? this.position : undefined);
    if (this.position >= count) {
      this.c.onSwiperEnd();
      this.position = 0;
    }
  }
}

/** A controller over scripted pages; records the pages asked for, the marks and the filters sent. */
async function open(pages: UserShowDto[][], failMarks: number[] = []) {
  const asked: number[] = [];
  const marks: number[] = [];
  const filters: unknown[] = [];
  const c = new UserRecommendationController();
  c.fetch = async (request: UserRecommendationPageRequest) => {
    asked.push(request.pageNumber);
    filters.push({ city: request.city, sex: request.sex, startAge: request.startAge, endAge: request.endAge });
    // The page is delivered by filling in the request; a page number beyond the script gives an
    // empty page.
    request.data = pages[request.pageNumber] ?? [];
  };
  c.display = async (user) => {
    // Recorded before the possible failure, so a failing mark still shows up in `marks`.
    marks.push(user.id);
    if (failMarks.includes(user.id)) throw new Error('offline');
  };
  c.onInit();
  await c.ready;
  const swiper = new ScriptedSwiper(c);
  // Attached by hand, as the mounted card stack would do; without it `next` and `invite` find no
  // card.
  c.swiperController = swiper;
  return { c, swiper, asked, marks, filters };
}

beforeEach(() => setCurrentUserId('7'));

describe('UserRecommendationController: the swipe-end rule', () => {
  // First page, next page, swipes, failing marks → marks, pages asked for, cards loaded at the end.
  const cases: [string, number, number, number, number[], number[], number[], number][] = [
    // The seventh card of ten marks it, then 7–9, then page 1; 7–9 are marked again as they leave.
    ['pages of 10: prefetch at the seventh card', 10, 10, 10, [], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 7, 8, 9], [0, 1], 20],
    ['a first page of 4: the first swipe marks all and asks for page 1', 4, 10, 1, [], [0, 1, 2, 3], [0, 1], 14],
    ['a first page of 3: never a next page, the last card is not marked', 3, 10, 3, [], [0, 1], [0], 0],
    ['an empty next page appends nothing and the cards run out', 4, 0, 4, [], [0, 1, 2, 3, 1, 2], [0, 1], 0],
    ['a failed mark in the prefetch ends it: no next page', 10, 10, 10, [8], [0, 1, 2, 3, 4, 5, 6, 7, 8, 7, 8], [0], 0],
  ];
  // The prefetch needs `previous + 4` to equal the loaded count. With 10 cards that is previous 6,
  // with 4 it is 0, and with 3 it can never happen. When mark 8 fails, 9 is not tried and page 1
  // is not asked for; 7 and 8 appear again because each is marked once more as it leaves.
  it.each(cases)('%s', async (_, first, second, swipes, fail, marks, asked, loaded) => {
    const { c, swiper, ...seen } = await open([users(0, first), users(first, second)], fail);
    expect(c.firstLoading.peek()).toBe(false);
    for (let i = 0; i < swipes; i++) {
      swiper.swipe();
      await settle();
    }
    // `seen` holds the same arrays the helper fills, so they include everything recorded during
    // the swipes.
    expect(seen.marks).toEqual(marks);
    expect(seen.asked).toEqual(asked);
    expect(c.data.length).toBe(loaded);
  });

  it('下一个 swipes the top card left; both buttons do nothing with no card on top', async () => {
    const { c, swiper } = await open([users(0, 2)]);
    c.next();
    expect(swiper.swipes).toBe(1);
    c.next();
    // The second swipe took the last card, and the end report cleared the list.
    expect(c.data.length).toBe(0);
    const depth = Nav.stack.length;
    c.next();
    // A null context is enough here: with no card on top, `invite` stops before using it.
    c.invite(null);
    expect(swiper.swipes).toBe(2);
    expect(Nav.stack.length).toBe(depth);
    c.swiperController = null;
    expect(() => c.next()).not.toThrow();
  });

  it('a failed first page ends the loading in the empty state', async () => {
    const c = new UserRecommendationController();
    c.fetch = () => Promise.reject(new Error('500'));
    c.onInit();
    // `ready` resolves even though the fetch was rejected, so a failed first page does not surface
    // as an error here.
    await c.ready;
    expect([c.firstLoading.peek(), c.data.length]).toEqual([false, 0]);
  });
});

describe('UserRecommendationController: the filter', () => {
  it('on true reloads the stored preferences before page 0, and replaces the cards', async () => {
    const { c, asked, filters } = await open([users(0, 5)]);
    // Saved after opening, so the running request can only get these values by reading the cache
    // again.
    await CacheUtil.saveJson('filterTopCacheName', { pageNumber: 0, pageSize: 10, url: '', city: '浙江省杭州市', startAge: 20, endAge: 30, eduType: 0, sex: 1 });
    vi.spyOn(Nav, 'toNamed').mockResolvedValueOnce(true);
    // Replaced after the first page, so the reload answers with ids 100 and 101 and cannot be
    // confused with the first five users.
    c.fetch = async (request: UserRecommendationPageRequest) => {
      asked.push(request.pageNumber);
      filters.push({ city: request.city, sex: request.sex, startAge: request.startAge, endAge: request.endAge });
      request.data = users(100, 2);
    };
    const version = c.cardsVersion;
    await c.openFilter();
    expect(asked).toEqual([0, 0]);
    expect(filters[1]).toEqual({ city: '浙江省杭州市', sex: 1, startAge: 20, endAge: 30 });
    expect(c.data.map((u) => u.id)).toEqual([100, 101]);
    expect(c.cardsVersion).toBe(version + 1);
  });

  // Only an exact true reloads: false means nothing stored has changed, and undefined means the
  // filter page gave no answer.
  it.each([false, undefined])('does not reload on %s', async (result) => {
    const { c, asked } = await open([users(0, 5)]);
    vi.spyOn(Nav, 'toNamed').mockResolvedValueOnce(result);
    await c.openFilter();
    expect(asked).toEqual([0]);
  });
});
