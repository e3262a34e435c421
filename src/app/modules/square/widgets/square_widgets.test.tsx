/*
 * Checks the picture block, the count text, the comment thread and the talk point tab by rendering
 * them with data built in the test. Posts and comments are made through `fromJson`, so the cases
 * run through the same parsing as JSON data. The talk point cases replace the controller's `fetch`
 * with a local pager, which must be registered before the screen renders. Sizes are compared in
 * pixels after scaling from 390 design units to a 360 px phone, a factor of 360 / 390.
 */
import { act, render, screen, within } from '@testing-library/react';
import { Get } from '@/framework/registry';
import { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import type { HotKeyPageRequest } from '@/app/data/pageQuery/hot_key_page_request';
import { SquareDto } from '@/app/data/square/square_dto';
import { CommentDto } from '@/app/data/square/comment_dto';
import { TalkPointController } from '../talk_point/talk_point_controller';
import { TalkPointScreen } from '../talk_point/talk_point_screen';
import { CommentController } from '../comment/comment_controller';
import { CommentEntry, threadRows } from '../comment/comment_view';
import { countText, PostPictures, gridRows, heroPrefix } from './square_common_widgets';
import { px } from '@/test/units';

const post = (picUrl: string[]) => SquareDto.fromJson({ id: 21, userId: 6, picUrl });
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://pic.example/${i}.png#1.0`);

describe('the picture block', () => {
  // A row is the picture count, the expected block and its rows: 7 pictures give ceil(7 / 3) = 3.
  // One picture is absent because it takes the single-picture branch, tested below.
  it.each([
    [0, null, 0],
    [2, 'grid', 1],
    [3, 'grid', 1],
    [4, 'grid', 2],
    [6, 'grid', 2],
    [7, 'grid', 3],
    [8, 'grid', 3],
  ] as const)('%i pictures: %s of %i rows', (n, kind, rows) => {
    const { container } = render(<PostPictures post={post(urls(n))} type={1} />);
    const block = container.querySelector<HTMLElement>('.sq-pictures');
    if (kind === null) {
      // With no pictures the component returns null, so not even an empty wrapper may remain.
      expect(container.innerHTML).toBe('');
      return;
    }
    expect(block?.classList.contains('sq-grid')).toBe(true);
    expect(block?.querySelectorAll('.sq-cell')).toHaveLength(n);
    expect(Number(block?.dataset.rows)).toBe(rows);
    expect(gridRows(n)).toBe(rows);
  });

  // The part after "#" may hold a ratio, be empty or be missing; the layout must come out the
  // same.
  it.each([
    ['with its ratio', 'https://pic.example/a.png#0.75'],
    ['without "#"', 'https://pic.example/a.png'],
    ['with nothing after "#"', 'https://pic.example/a.png#'],
  ])('one picture %s shows alone in its bounded box, tagged for the flight', (_name, url) => {
    const { container } = render(<PostPictures post={post([url])} type={3} />);
    const single = container.querySelector<HTMLElement>('.sq-single')!;
    expect(container.querySelector('.sq-grid')).toBeNull();
    // The tag is "squareDetail321" followed by the full url, "#" part included. The box's height
    // limit below is 200 × 360 / 390 = 184.62 px.
    expect(single.dataset.hero).toBe(`${heroPrefix(3, 21)}${url}`);
    // 200 units on the 360 px phone.
    expect(px(single.style.maxHeight)).toBe(184.62);
  });
});

// 99 and 100 sit on either side of the cap and read the same.
it.each([
  [0, '0'],
  [99, '99'],
  [100, '99'],
  [1234, '99'],
])('count %i reads "%s"', (n, text) => {
  expect(countText(n)).toBe(text);
});

describe('comments', () => {
  const at = '2025-03-04T05:06:07.000';
  it('mark the post author\'s comments "作者" at every depth, and name whom a reply answers', () => {
    // Three levels deep: user 6 writes, user 7 replies, user 6 replies to that. The post below
    // also belongs to user 6, so entries 1 and 3 must carry the mark and entry 2 must not.
    const thread = CommentDto.fromJson({
      id: 1, userId: 6, userName: '楼主', createAt: at, content: '开头',
      childComments: [{ id: 2, userId: 7, userName: '路人', createAt: at, content: '一', childComments: [{ id: 3, userId: 6, userName: '楼主', createAt: at, content: '二' }] }],
    });
    const c = new CommentController(21);
    const post = SquareDto.fromJson({ id: 21, userId: 6 });
    render(<>{threadRows([thread]).map((row) => <CommentEntry key={row.comment.id} {...row} post={post} controller={c} />)}</>);
    // The child selector narrows the search to the entry's own card.
    const entry = (id: number) => document.querySelector<HTMLElement>(`[data-comment-id="${id}"] > .cv-card`)!;
    expect([1, 2, 3].map((id) => within(entry(id)).queryByText('作者') !== null)).toEqual([true, false, true]);
    // Comment 3 answers comment 2, so it names that comment's author. The indents below are 40 ×
    // 360 / 390 = 36.92 px, and stay the same for the deeper reply instead of adding up.
    expect(entry(3).textContent).toContain('回复 路人');
    // Every reply, at any depth, stands 40 units in.
    expect([1, 2, 3].map((id) => px(document.querySelector<HTMLElement>(`[data-comment-id="${id}"]`)!.style.paddingLeft))).toEqual([0, 36.92, 36.92]);
  });
});

describe('the talk point tab', () => {
  const topic = (i: number) => ({ id: 100 + i, type: 1, tag: `话题${i}`, tagImg: 'explore', content: `描述${i}`, count: 10 * i });

  /** Serves `total` talk points, ten a page. */
  function serve(total: number): void {
    // The factory swaps in the fake `fetch` before the controller is handed out, so its first load
    // already uses it.
    Get.lazyPut(TalkPointController, () => {
      const c = new TalkPointController();
      c.fetch = async (r: HotKeyPageRequest) => {
        // Pages count from 0. With 14 topics, page 0 takes ten and is not last (10 < 14); page 1
        // takes the remaining four and is last (20 ≥ 14).
        const items = Array.from({ length: total }, (_, i) => topic(i + 1)).slice(r.pageNumber * 10, r.pageNumber * 10 + 10);
        r.updatePage({ content: items, last: (r.pageNumber + 1) * 10 >= total, totalElements: total });
        r.data = items.map((t) => HotKeyDto.fromJson(t));
      };
      return c;
    });
  }

  const strip = () => document.querySelectorAll('.tp-strip .tp-big');
  const hot = () => within(screen.getByRole('list', { name: '热门话题' })).queryAllByRole('listitem');

  // The strip takes the first three topics and the list gets the rest, so 4 topics split into 3
  // and 1. Both headings stay even with no topics.
  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [4, 3, 1],
  ])('with %i talk points: %i in the strip, %i under 热门话题, both titles', async (total, inStrip, inHot) => {
    serve(total);
    render(<TalkPointScreen />);
    // Lets the first load's promises settle and the screen redraw before anything is counted.
    await act(async () => {});
    expect([strip().length, hot().length]).toEqual([inStrip, inHot]);
    expect(screen.getByRole('heading', { name: '推荐话题' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '热门话题' })).toBeTruthy();
  });

  it('a second page lengthens only 热门话题', async () => {
    serve(14);
    render(<TalkPointScreen />);
    await act(async () => {});
    // The first page's ten topics split into 3 and 7. The second page adds four, all to the list:
    // 7 + 4 = 11.
    expect([strip().length, hot().length]).toEqual([3, 7]);
    await act(() => Get.find(TalkPointController).onLoad());
    expect([strip().length, hot().length]).toEqual([3, 11]);
    expect([...strip()].map((e) => e.getAttribute('aria-label'))).toEqual(['话题1', '话题2', '话题3']);
    // The second page was marked last, so a further load reports the end.
    expect(await Get.find(TalkPointController).onLoad()).toBe('noMore');
  });
});
