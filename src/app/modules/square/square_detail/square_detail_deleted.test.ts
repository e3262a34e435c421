// @vitest-environment node
import { SquareBo } from '@/app/data/square/square_bo';
import { SquareDto } from '@/app/data/square/square_dto';
import { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { useStandIn } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { SquareDetailController } from './square_detail_controller';

// No screen opens a post by id yet: the detail's controller against the real stand-in.
const standIn = useStandIn();
const feedback = useFeedback();

it('a deleted post opened by id says "该动态已删除" and closes; a live one opens', async () => {
  const author = await standIn.newUser({ name: '楼主' });
  await standIn.actAs(author);
  for (const content of ['留着', '删掉']) {
    const bo = new SquareBo();
    bo.content = content;
    await SquareBo.add(bo);
  }
  // The list is newest first, so the post added last, '删掉', comes out as `gone` and '留着' as
  // `kept`.
  const [gone, kept] = await SquareDto.getSquare(new CustomPageRequest('/squares/me'));
  expect(await SquareDto.deleteSquare(gone!.id)).toBe(true);
  // Empties the list in place, so the counts below cover only what the detail controller shows.
  feedback.toasts.length = 0;

  const open = async (id: number) => {
    const c = new SquareDetailController();
    let closed = false;
    c.load({ parameters: { id: String(id) }, arguments: undefined }, () => (closed = true));
    await vi.waitFor(() => expect(c.loaded.peek()).toBe(true));
    // The toast and the close run in a later task, after loaded is already true; `closed` must not
    // be read before that.
    await new Promise((r) => setTimeout(r, 10));
    return { c, closed };
  };
  const deleted = await open(gone!.id);
  expect([deleted.closed, feedback.toasts]).toEqual([true, ['该动态已删除']]);
  const live = await open(kept!.id);
  // The count is still 1: that toast belongs to the deleted post, and the live one adds none.
  expect([live.closed, live.c.post.peek().content, feedback.toasts.length]).toEqual([false, '留着', 1]);
});
