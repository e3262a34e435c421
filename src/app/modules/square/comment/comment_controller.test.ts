// @vitest-environment node
import { SquareBo } from '@/app/data/square/square_bo';
import { SquareDto } from '@/app/data/square/square_dto';
import { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { CommentController } from './comment_controller';

// Sending comments and replies against the real stand-in.
const standIn = useStandIn();
const feedback = useFeedback();

/**
 * Leaves `author` as the acting user, so a test that wants someone else to comment must call
 * `actAs` afterwards. The post is read back from the author's own list because `SquareBo.add` is
 * not used for a result here.
 */
async function postBy(author: StandInUser): Promise<SquareDto> {
  await standIn.actAs(author);
  const bo = new SquareBo();
  bo.content = '周末去哪儿';
  await SquareBo.add(bo);
  const [post] = await SquareDto.getSquare(new CustomPageRequest('/squares/me'));
  return post!;
}

/**
 * `onInit` starts the first page without returning its promise, so the end of loading is watched
 * through `firstLoading`. That turns false on success, on failure and for the empty post alike.
 */
async function started(post: SquareDto): Promise<CommentController> {
  const c = new CommentController(post.id);
  c.onInit();
  await vi.waitFor(() => expect(c.firstLoading.peek()).toBe(false));
  return c;
}

/**
 * Writes the text straight into the controller, as the input bar would. Whatever target was chosen
 * before still applies.
 */
async function send(c: CommentController, post: SquareDto, text: string): Promise<void> {
  c.text.value = text;
  await c.replayComment(post);
}

describe('sending from the detail', () => {
  it('comments at the top, replies at the end of their target, nests replies to replies, and counts each', async () => {
    const author = await standIn.newUser({ name: '楼主' });
    const guest = await standIn.newUser({ name: '路人' });
    const post = await postBy(author);
    await standIn.actAs(guest);
    const c = await started(post);
    const blurs: string[] = [];
    // Stands in for the text field and records both calls in one list, so the last entry tells
    // which came last.
    c.input = { focus: () => blurs.push('focus'), blur: () => blurs.push('blur') };
    expect([c.hint.peek(), c.data.length]).toEqual(['说点什么吧', 0]);

    // Empty sends nothing; blanks are a comment as typed.
    await send(c, post, '');
    // The empty text returns before the loading overlay is shown, so not even a "load" is
    // recorded.
    expect(feedback.overlay).toEqual([]);
    await send(c, post, '   ');
    await send(c, post, '第二条');
    // New top-level comments are put in front, so the later one comes first.
    expect(c.data.map((x) => x.content)).toEqual(['第二条', '   ']);
    expect([c.hint.peek(), c.text.peek(), post.getPlCount()]).toEqual(['请输入你想说的话...', '', 2]);
    expect(feedback.overlay).toEqual(['load', 'dismiss', 'load', 'dismiss']);

    // A reply goes last under the comment tapped, a reply to it one level deeper.
    const top = c.data[0]!;
    c.changCommentPerson(top);
    expect([c.hint.peek(), blurs.at(-1)]).toEqual(['回复: 路人', 'focus']);
    await send(c, post, '回复一');
    // A successful send resets the target to null, so the comment has to be tapped again before
    // each reply; otherwise the second would become a top-level comment.
    c.changCommentPerson(top);
    await send(c, post, '回复二');
    const second = top.childComments[1]!;
    c.changCommentPerson(second);
    await send(c, post, '更深');
    expect(top.childComments.map((x) => x.content)).toEqual(['回复一', '回复二']);
    expect(second.childComments.map((x) => [x.content, x.userId])).toEqual([['更深', guest.user.id]]);
    // Two top-level comments and three replies, at whatever depth, make five.
    expect([c.target.peek(), post.getPlCount()]).toEqual([null, 5]);

    // The server agrees on the threads.
    const again = await started(post);
    // A second controller loads the threads afresh, so this nesting comes from the server and not
    // from the local pushes.
    expect(again.data[0]!.childComments[1]!.childComments.map((x) => x.content)).toEqual(['更深']);
  });

  it('a failed send keeps the text, the hint and the target, and a retry still answers that comment', async () => {
    const author = await standIn.newUser({ name: '楼主' });
    const post = await postBy(author);
    const c = await started(post);
    await send(c, post, '沙发');
    const target = c.data[0]!;
    c.changCommentPerson(target);
    // Only the next call to this path fails, which lets the retry below succeed.
    await standIn.control('/__test/fail-next', { path: '/comment/add', status: 500 });
    await send(c, post, '回复');
    expect(feedback.toasts).toEqual(['评论失败']);
    expect([c.text.peek(), c.hint.peek(), c.target.peek(), post.getPlCount(), target.childComments.length]).toEqual(['回复', '回复: 楼主', target, 1, 0]);
    // Called directly rather than through `send`, which would write the text again and hide
    // whether it had been kept.
    await c.replayComment(post);
    expect([target.childComments.map((x) => x.content), post.getPlCount()]).toEqual([['回复'], 2]);
  });

  it('the empty post asks for no comments and sends nothing', async () => {
    // Its id is 0: the controller marks the paging as finished without a request, and sending
    // stops before the overlay even though there is text.
    const post = SquareDto.buildNull();
    const c = await started(post);
    await send(c, post, '你好');
    expect([c.data.length, feedback.overlay, c.pageRequest.last]).toEqual([0, [], true]);
  });
});
