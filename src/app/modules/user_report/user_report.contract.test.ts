// @vitest-environment node
import { Rx } from '@/framework/observable';
import { Nav } from '@/framework/navigator';
import { useFeedback } from '@/test/feedback';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { uploadedPicture } from '@/test/uploaded_picture';
import { FEEDBACK_TO_ID, UserReportOtherState } from './user_report_other_state';
import { submitReport } from './user_report_view';

const standIn = useStandIn();

/**
 * Reads the table directly, in id order. `image_urls` is JSON text, which is why the tests compare
 * it with the string '[]' or parse it first.
 */
const stored = () =>
  standIn.server.app.db.prepare('SELECT reporter_id, to_id, type, content, image_urls FROM reports ORDER BY id').all() as {
    reporter_id: number;
    to_id: number;
    type: number;
    content: string;
    image_urls: string;
  }[];

let me: StandInUser;
const toasts = useFeedback({ onScreen: true }).toasts;
beforeEach(async () => {
  // The database is shared by the tests in this file, and the assertions compare the whole table,
  // so rows from an earlier test must go first.
  standIn.server.app.db.prepare('DELETE FROM reports').run();
  me = await standIn.newUser();
  await standIn.actAs(me);
});

/**
 * Builds the page's state without drawing the page, so the text goes in directly and the text
 * field's own length limit plays no part.
 */
function feedback(text: string): UserReportOtherState {
  const s = new UserReportOtherState(FEEDBACK_TO_ID, '反馈');
  s.text.value = text;
  return s;
}

describe('the free-text page against the stand-in', () => {
  // The minimum is checked on the trimmed text, but the text is sent as typed: the second case
  // counts 8 and is stored with its four spaces. Each emoji is a surrogate pair, so four of them
  // have length 8 and just pass.
  it.each([
    ['seven characters padded with spaces', '   七个字的内容啊   ', '反馈内容必须大于8个字', false],
    ['eight characters padded with spaces, sent with the spaces', '  八个字的内容正好  ', '反馈成功', true],
    ['four emoji, eight UTF-16 units', '😀😀😀😀', '反馈成功', true],
    ['only spaces', '          ', '反馈内容必须大于8个字', false],
  ])('%s', async (_case, text, toast, sent) => {
    const close = vi.fn();
    await feedback(text).submit(close);
    expect(toasts).toEqual([toast]);
    // The target and type are written as numbers, not taken from the constants, so a changed
    // constant makes this fail.
    expect(stored()).toEqual(sent ? [{ reporter_id: me.user.id, to_id: 100000, type: 4, content: text, image_urls: '[]' }] : []);
    expect(close.mock.calls).toEqual(sent ? [[true]] : []);
  });

  it('refuses while a picture uploads, then sends the pictures in their order once they are in', async () => {
    const s = feedback('图片里是他的骚扰消息');
    const first = await uploadedPicture(standIn, me, '0.75');
    // Plays a picture still on its way: the slot is already in the list, and setting its value
    // further down stands for the end of the upload.
    const slow = new Rx('');
    s.images.push(new Rx(first), slow);
    const close = vi.fn();
    // This attempt stops before anything is sent and leaves the state as it was, so the same
    // object can be submitted again below.
    await s.submit(close);
    expect(toasts).toEqual(['图片上传中~']);
    expect(stored()).toEqual([]);

    slow.value = await uploadedPicture(standIn, me, '1.5');
    await s.submit(close);
    expect(toasts).toEqual(['图片上传中~', '反馈成功']);
    expect(JSON.parse(stored()[0].image_urls)).toEqual([first, slow.peek()]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a refused submission closes the overlay, says so and keeps text and pictures', async () => {
    // The server refuses a report to this id, so jubao throws and submit takes its catch path.
    const s = new UserReportOtherState(999_999, '举报');
    s.text.value = '这个用户一直发广告骚扰';
    s.images.push(new Rx(await uploadedPicture(standIn, me)));
    const close = vi.fn();
    await s.submit(close);
    expect(toasts).toEqual(['举报失败，稍后再试']);
    // The loading overlay counts as a 'dialog' entry on the stack; one left here would mean the
    // failure path did not dismiss it.
    expect(Nav.stack.filter((e) => e.kind === 'dialog')).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect([s.text.peek(), s.images.length]).toEqual(['这个用户一直发广告骚扰', 1]);
  });
});

describe('the report page against the stand-in', () => {
  it('reports the reason as its title and closes; a failure keeps the page', async () => {
    const bad = await standIn.newUser();
    const close = vi.fn();
    // Reason 0 is sent as the type, and its title becomes the content. No pictures go with it,
    // which the table holds as '[]'.
    await submitReport(bad.user.id, 0, close);
    expect(stored()).toEqual([{ reporter_id: me.user.id, to_id: bad.user.id, type: 0, content: '违法犯罪', image_urls: '[]' }]);
    expect(toasts).toEqual(['举报成功']);
    expect(close).toHaveBeenCalledTimes(1);

    // Arms a single failure for the next report. The status is checked too, because if arming
    // failed, the submission below would simply succeed.
    expect((await standIn.control('/__test/fail-next', { path: '/reports', status: 500 })).status).toBeLessThan(300);
    await submitReport(bad.user.id, 2, close);
    expect(toasts).toEqual(['举报成功', '举报失败，稍后再试']);
    // Still the one call from the successful report: the failed one must not close the page.
    expect(close).toHaveBeenCalledTimes(1);
    expect(Nav.stack.filter((e) => e.kind === 'dialog')).toEqual([]);
  });
});
