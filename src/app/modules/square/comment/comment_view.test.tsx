import { fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { CommentDto, type CommentJson } from '@/app/data/square/comment_dto';
import { SquareBo } from '@/app/data/square/square_bo';
import { SquareDto } from '@/app/data/square/square_dto';
import { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { _extractImageUrlsFromJson } from '@/app/components/easy_show/pre_load_image';
import { useStandIn } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { CommentController } from './comment_controller';
import { CommentEntry, CommentView, threadRows } from './comment_view';
import { ApiConfig } from '@/config/api_config';
import { px } from '@/test/units';

const standIn = useStandIn();
useFeedback();
/**
 * Longer than the testing library's default wait of one second, since these steps wait for server
 * replies and rendering.
 */
const WAIT = { timeout: 10_000 };

// happy-dom lays nothing out: give the list a phone-sized viewport and each row a height, so rows are built.
beforeEach(() => {
  // A plain function, not an arrow, because the answer depends on the element measured, which
  // arrives as `this`. The scroller gets 600 and everything else 120, so five rows fill the
  // viewport.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return DOMRect.fromRect({ width: 390, height: this.classList.contains('rl-scroller') ? 600 : 120 });
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});

const entryOf = (id: number) => document.querySelector<HTMLElement>(`[data-comment-id="${id}"]`);
/** The entry that holds a piece of text. */
function entryAround(el: HTMLElement): HTMLElement {
  // Climbs from the text to the nearest element carrying a comment id. Rows are flat siblings, so
  // this is the comment's own row and not that of a comment it answers.
  let at: HTMLElement | null = el;
  while (at && !at.hasAttribute('data-comment-id')) at = at.parentElement;
  return at!;
}

describe('a thread in the detail', { timeout: 20_000 }, () => {
  it('shows a reply to a reply under it at once, 40 units in like every reply', async () => {
    const author = await standIn.newUser({ name: '楼主' });
    const guest = await standIn.newUser({ name: '路人' });
    await standIn.actAs(author);
    const bo = new SquareBo();
    bo.content = '周末爬山';
    await SquareBo.add(bo);
    const [post] = await SquareDto.getSquare(new CustomPageRequest('/squares/me'));
    await standIn.actAs(guest);
    const top = await CommentDto.create(post!.id, null, '一起去！', author.user.id);
    await standIn.actAs(author);
    const answer = await CommentDto.create(post!.id, top.id, '谢谢，下次一起！', guest.user.id);
    // From here on the guest is the one typing, so the new replies carry the name 路人, which the
    // second tap below relies on.
    await standIn.actAs(guest);

    // The view neither starts nor closes the controller it is given, so the test does both.
    const c = new CommentController(post!.id);
    c.onInit();
    render(<CommentView post={post!} needUpInput={false} header={null} controller={c} />);
    await screen.findByText('谢谢，下次一起！', {}, WAIT);

    // The tap has to come before the typing, because choosing a comment clears the input. The
    // search stays inside one entry because button names are made from user names, which can
    // repeat across a thread.
    fireEvent.click(within(entryOf(answer.id)!).getByRole('button', { name: '评论 楼主' }));
    fireEvent.change(screen.getByRole('textbox', { name: '评论' }), { target: { value: '好呀' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // The selector limits the match to a comment's content, so the same words in the input cannot
    // be taken for the new row.
    const deeper = await screen.findByText('好呀', { selector: '.cv-content' }, WAIT);
    const row = entryAround(deeper);
    // 40 units are 36.92 px on the 360 px phone.
    expect([row.dataset.level, px(row.style.paddingLeft), row.textContent?.includes('回复 楼主')]).toEqual(['2', 36.92, true]);
    // The direct reply at level 1 has the same indent as the level 2 reply above: the indent does
    // not add up with depth.
    expect([px(entryOf(top.id)!.style.paddingLeft), px(entryOf(answer.id)!.style.paddingLeft)]).toEqual([0, 36.92]);
    // And one more level down, still at once.
    fireEvent.click(within(row).getByRole('button', { name: '评论 路人' }));
    fireEvent.change(screen.getByRole('textbox', { name: '评论' }), { target: { value: '几点出发' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // The top comment is level 0, its answer 1, 好呀 2, and this reply 3.
    expect(entryAround(await screen.findByText('几点出发', { selector: '.cv-content' }, WAIT)).dataset.level).toBe('3');
    c.onClose();
  });
});

/** A thread `depth` replies deep, each reply the only answer to the one above it. */
function deepThread(depth: number): CommentJson {
  const at = '2025-03-04T05:06:07.000';
  const root = { id: 1, userId: 6, userName: '楼主', content: '开头', createAt: at, avatar: `http://${ApiConfig.storeHost}/a.png`, childComments: [] } as unknown as CommentJson;
  let node = root;
  // Ids start at 1 for the root, so a depth of 2000 runs up to id 2001 and gives 2001 comments in
  // all. Each pass hangs one child under `node` and moves down to it, a loop that needs no
  // recursion. Odd ids belong to user 6 and even ones to user 7.
  for (let i = 2; i <= depth + 1; i++) {
    const child = { id: i, userId: i % 2 ? 6 : 7, userName: `第${i}层`, content: `回复${i}`, createAt: at, avatar: `http://${ApiConfig.storeHost}/${i}.png`, childComments: [] } as unknown as CommentJson;
    node.childComments.push(child);
    node = child;
  }
  return root;
}

describe('a thread 2,000 replies deep', () => {
  it('reads, writes back, yields its pictures and draws, without running out of stack', async () => {
    const json = deepThread(2000);
    const thread = CommentDto.fromJson(json);
    // Compared as text: the matchers' own deep equality recurses.
    expect(JSON.stringify(CommentDto.fromJson(thread.toJson()).toJson())).toBe(JSON.stringify(thread.toJson()));
    let deepest = thread;
    // 2000 steps down from id 1 end at id 2001, the one comment without replies.
    for (let i = 0; i < 2000; i++) deepest = deepest.childComments[0]!;
    expect([deepest.id, deepest.content, deepest.childComments.length]).toEqual([2001, '回复2001', 0]);
    // One avatar for each of the 2001 comments, every one with its own URL.
    expect(_extractImageUrlsFromJson({ content: [json] })).toHaveLength(2001);

    const rows = threadRows([thread]);
    // In a chain without branches, depth first simply means from top to bottom, so the ids must
    // come out as 1 to 2001.
    expect(rows.map((r) => r.comment.id)).toEqual(Array.from({ length: 2001 }, (_, i) => i + 1));
    // Compared by identity: a row's parent is the very comment object of the row above, not a
    // copy.
    expect(rows.at(-1)!.parent).toBe(rows.at(-2)!.comment);

    // happy-dom builds every row of a list that long, so the rows at both ends are drawn here;
    // the browser road scrolls the whole thread.
    const post = SquareDto.fromJson({ id: 21, userId: 6 });
    const c = new CommentController(21);
    render(
      <>
        {[rows[0]!, rows[1]!, rows.at(-1)!].map((row) => (
          <CommentEntry key={row.comment.id} {...row} post={post} controller={c} />
        ))}
      </>,
    );
    // Id 2001 stands at level 2000 and is still indented just once.
    expect([1, 2, 2001].map((id) => px(entryOf(id)!.style.paddingLeft))).toEqual([0, 36.92, 36.92]);
    expect(entryOf(2001)!.textContent).toContain('回复 第2000层');
    // A reply at the very bottom still shows at once.
    runInAction(() => deepest.childComments.push(CommentDto.fromJson({ id: 3000, userId: 7, content: '到底了', createAt: '2025-03-04T05:06:07.000' })));
    // Levels count from 0, so id 2001 is at level 2000 and the reply pushed under it at 2001. The
    // rows are worked out again from the same thread, which shows that the push is picked up.
    expect(threadRows([thread]).at(-1)!.level).toBe(2001);
  });

  it('comes from the stand-in as one nested comment, and its rows are drawn at both ends', async () => {
    const author = await standIn.newUser({ name: '楼主' });
    const fan = await standIn.newUser({ name: '路人' });
    const [squareId] = (await standIn.control('/__test/squares', { authorId: author.user.id, count: 1, content: '深楼' })).body.ids as number[];
    await standIn.actAs(fan);
    const top = await CommentDto.create(squareId!, null, '第一', author.user.id);
    // Two thousand replies through HTTP would only be slow; the rows are what matters.
    const db = standIn.server.app.db;
    const insert = db.prepare('INSERT INTO comments (post_id, parent_id, user_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    // `transaction` returns a function, which the closing `()` runs at once. All 2000 inserts are
    // then committed together instead of one by one.
    db.transaction(() => {
      let parent = top.id;
      for (let i = 0; i < 2000; i++) {
        // The top comment is the fan's, so the author answers first and the two take turns. The
        // last pass, i = 1999, is odd: the fan writes to the author.
        const [from, to] = i % 2 === 0 ? [author.user.id, fan.user.id] : [fan.user.id, author.user.id];
        // Each new row's id becomes the parent of the next, which makes a single chain. The times
        // are one second apart, so no two replies share a moment. `Number` is there because the
        // driver may type the row id as a bigint.
        parent = Number(insert.run(squareId, parent, from, to, `回复${i}`, new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString()).lastInsertRowid);
      }
    })();

    const c = new CommentController(squareId!);
    c.onInit();
    await vi.waitFor(() => expect(c.firstLoading.peek()).toBe(false), WAIT);
    const rows = threadRows(c.data);
    // The top comment plus 2000 replies give 2001 rows, and with the top at level 0 the last
    // stands at level 2000.
    expect([rows.length, rows[0]!.comment.content, rows.at(-1)!.comment.content, rows.at(-1)!.level]).toEqual([2001, '第一', '回复1999', 2000]);
    const post = SquareDto.fromJson({ id: squareId, userId: author.user.id });
    render(<>{[rows[0]!, rows[1]!, rows.at(-1)!].map((row) => <CommentEntry key={row.comment.id} {...row} post={post} controller={c} />)}</>);
    const last = entryOf(rows.at(-1)!.comment.id)!;
    // The last reply answers the one from i = 1998, written by the author, hence the name 楼主.
    expect([px(last.style.paddingLeft), last.textContent?.includes('回复 楼主')]).toEqual([36.92, true]);
    c.onClose();
  }, 30_000);

  it('a bad key deep down fails the whole comment, naming where', () => {
    const json = deepThread(5);
    let node = json;
    // Four steps down from id 1 reach id 5, which still has one reply below it, so the bad id sits
    // inside the chain and not at its end.
    for (let i = 0; i < 4; i++) node = node.childComments[0]!;
    (node as unknown as { id: string }).id = 'x';
    // One bad id rejects the whole thread rather than dropping a branch, and the message must
    // mention `childComments`, which shows that the fault lies in a reply and not in the top
    // comment.
    expect(() => CommentDto.fromJson(json)).toThrow(/childComments/);
  });
});
