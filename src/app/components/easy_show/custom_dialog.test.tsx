/*
 * Exercises the shared bottom sheets through the rendered app host and real navigator stack: how
 * they close, what runs after closing, and what a confirmed blacklisting does. `openPage` comes
 * first in each flow and puts `/owner` above `/home`, so closing a sheet and closing its page
 * leave different stacks. Confirmations and toasts go through the feedback helper, while
 * relationship requests are read from the loopback server's record, except where one test replaces
 * the call to control its timing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { renderAppHost } from '@/test/app_host';
import { useLoopbackApi } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import { RelationshipDto } from '@/app/data/relationship/relationship_dto';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { TOPIC_GRADIENTS, showDeleteConfirmationSheet, showTopicSelectionSheet, showUserActionBottomSheet } from './custom_dialog';

// The shared sheets on the real navigator stack; the blacklist goes to a loopback server.
const api = useLoopbackApi();
const feedback = useFeedback();
// Requests share a busy machine: wait for what shows, as long as it takes.
const eventually = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });

/**
 * Answers null when the dialog is absent, so it serves both for finding a sheet and for checking
 * that it has gone.
 */
const sheet = (name: string) => screen.queryByRole('dialog', { name });
/**
 * Ids start at 1 but labels and counts follow the index: `topic(2)` has id 3, the label 话题2 and a
 * count of 20.
 */
const topic = (i: number) => HotKeyDto.fromJson({ id: i + 1, type: 1, tag: `话题${i}`, tagImg: 'sports', count: i * 10 });

/** Opens a page above "/home" and answers its entry: the page the sheets are opened on. */
async function openPage() {
  renderAppHost();
  act(() => void Nav.to(() => <p>page</p>, { name: '/owner', transition: 'none' }));
  return Nav.currentPage!;
}

describe('showTopicSelectionSheet', () => {
  it('colours 13 cards by position mod 6 and hands the tapped talk point over after closing', async () => {
    await openPage();
    const chosen: { topic: HotKeyDto; sheetOpen: boolean }[] = [];
    const topics = Array.from({ length: 13 }, (_, i) => topic(i));
    // The callback runs inside `act`, when the DOM may still hold the closed sheet; the
    // navigator's top entry is checked too, so a late repaint does not count as open.
    act(() => showTopicSelectionSheet(Nav.currentPage, (t) => chosen.push({ topic: t, sheetOpen: sheet('选择话题') !== null && Nav.top?.kind === 'dialog' }), topics));

    const cards = within(sheet('选择话题')!).getAllByRole('button');
    expect(cards.map((c) => Number(c.dataset.fill))).toEqual([0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5, 0]);
    // Card 7 wraps round to fill 1, as 7 mod 6 is 1.
    expect(cards[7].style.backgroundImage).toBe(TOPIC_GRADIENTS[1]);
    // Pairs 0 and 4 are the same colour; the others differ.
    expect(TOPIC_GRADIENTS[0]).toBe(TOPIC_GRADIENTS[4]);
    expect(new Set(TOPIC_GRADIENTS).size).toBe(5);
    expect(within(cards[2]).getByText('话题2')).toBeTruthy();
    expect(within(cards[2]).getByText('20次浏览')).toBeTruthy();

    act(() => fireEvent.click(cards[3]));
    expect(chosen).toEqual([{ topic: topics[3], sheetOpen: false }]);
    expect(Nav.top?.name).toBe('/owner');
  });

  it('shows only the frame and the title for an empty list', async () => {
    await openPage();
    act(() => showTopicSelectionSheet(Nav.currentPage, () => undefined, []));
    const s = sheet('选择话题')!;
    expect(within(s).getByRole('heading', { name: '选择话题' })).toBeTruthy();
    expect(within(s).queryAllByRole('button')).toHaveLength(0);
  });
});

describe('showDeleteConfirmationSheet', () => {
  it('closes the sheet before onDelete runs; 取消 closes it without deleting', async () => {
    await openPage();
    // Records the top entry at the moment of deletion. If the sheet were still open, its own name
    // would be stored instead of `/owner`.
    const topAtDelete: string[] = [];
    const onDelete = () => topAtDelete.push(Nav.top!.name);
    act(() => showDeleteConfirmationSheet(Nav.currentPage, onDelete));
    act(() => fireEvent.click(within(sheet('删除')!).getByRole('button', { name: '删除' })));
    expect(topAtDelete).toEqual(['/owner']);

    act(() => showDeleteConfirmationSheet(Nav.currentPage, onDelete));
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(Nav.top?.name).toBe('/owner');
    // The single entry is from the first half; cancelling added none.
    expect(topAtDelete).toHaveLength(1);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.nav-barrier')!)],
    ['the back action', () => Nav.handleBack()],
    [
      'a drag down',
      () => {
        // The finger travels 620 − 500 = 120 px, past the 80 px a sheet needs to close on release.
        const s = sheet('删除')!;
        fireEvent.touchStart(s, { touches: [{ clientY: 500 }] });
        fireEvent.touchMove(s, { touches: [{ clientY: 620 }] });
        fireEvent.touchEnd(s, { changedTouches: [{ clientY: 620 }] });
      },
    ],
  ])('closes on %s', async (_, dismiss) => {
    await openPage();
    act(() => showDeleteConfirmationSheet(Nav.currentPage, () => undefined));
    expect(Nav.top?.kind).toBe('dialog');
    act(() => void dismiss());
    expect(Nav.top?.name).toBe('/owner');
  });

  it('stays open after a short drag', async () => {
    await openPage();
    act(() => showDeleteConfirmationSheet(Nav.currentPage, () => undefined));
    const s = sheet('删除')!;
    fireEvent.touchStart(s, { touches: [{ clientY: 500 }] });
    // Only 30 px, below the 80 px threshold, so release sends the panel back to its place.
    fireEvent.touchMove(s, { touches: [{ clientY: 530 }] });
    fireEvent.touchEnd(s, { changedTouches: [{ clientY: 530 }] });
    expect(Nav.top?.kind).toBe('dialog');
  });
});

describe('showUserActionBottomSheet', () => {
  // Filters by URL so that other requests made by the app host do not disturb the counts.
  const relationCalls = () => api.seen.filter((s) => s.url === '/relationships');

  async function blacklistFrom(popAfterBlock: boolean) {
    const page = await openPage();
    act(() => showUserActionBottomSheet(page, 31, popAfterBlock));
    // The async `act` lets the steps after the click start, but the request may still be running
    // on return, so callers wait for the toast.
    await act(async () => fireEvent.click(within(sheet('用户操作')!).getByRole('button', { name: '加入黑名单' })));
    return page;
  }

  it('blacklists after 确定: one PUT, the toast, the signal, and the page it was opened on closes', async () => {
    const page = await blacklistFrom(true);
    await eventually(() => expect(feedback.toasts).toEqual(['已将用户加入黑名单']));
    expect(feedback.asked).toEqual(['加入黑名单|拉黑后，你将不能看见他发布的活动、动态等内容，是否确认要拉黑？']);
    expect(relationCalls()).toHaveLength(1);
    expect(relationCalls()[0].method).toBe('PUT');
    expect(JSON.parse(relationCalls()[0].raw)).toEqual({ type: 10, operate: 1, toUserId: 31, targetId: null });
    // The signal and the closing of the page follow the toast in the same synchronous run, so once
    // the toast is seen neither needs its own wait.
    expect(GlobalNotify._blackList.peek()).toBe(31);
    expect(Nav.stack).not.toContain(page);
    expect(Nav.currentPage?.name).toBe('/home');
  });

  it('closes the page it was opened on, not whatever is on top when the answer comes', async () => {
    let release!: () => void;
    // The answer is held until another page was pushed above.
    vi.spyOn(RelationshipDto, 'editUserRelationshipDto').mockImplementation(() => new Promise<void>((r) => (release = r)));
    const page = await openPage();
    act(() => showUserActionBottomSheet(page, 31, true));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '加入黑名单' })));
    act(() => void Nav.to(() => <p>other</p>, { name: '/other', transition: 'none' }));
    // `release` is assigned only when the mocked call runs, after the confirmation and the dynamic
    // import, so the flow must have got that far before this line.
    await act(async () => release());
    await eventually(() => expect(Nav.stack).not.toContain(page));
    // Removal goes by entry and not by position, so `/other` stays although it was on top.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home', '/other']);
  });

  it('keeps the page with popAfterBlock false', async () => {
    const page = await blacklistFrom(false);
    await eventually(() => expect(feedback.toasts).toEqual(['已将用户加入黑名单']));
    // With false no closing callback is passed on, so the toast appears and the stack is left
    // alone.
    expect(Nav.top).toBe(page);
  });

  it('says so when the server refuses, leaving the signal and the page', async () => {
    // The refusal makes the edit call reject; the catch shows the failure toast and returns before
    // the signal is set or the page closed.
    api.answer = () => [400, { message: 'no' }];
    const page = await blacklistFrom(true);
    await eventually(() => expect(feedback.toasts).toEqual(['加入黑名单失败，稍后再试']));
    expect(GlobalNotify._blackList.peek()).toBe(0);
    expect(Nav.top).toBe(page);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    feedback.answer = false;
    const page = await blacklistFrom(true);
    // Gives pending promise steps a chance to run, so that the missing request is not merely one
    // that has yet to start.
    await act(async () => undefined);
    expect(feedback.asked).toHaveLength(1);
    expect(relationCalls()).toHaveLength(0);
    expect(feedback.toasts).toEqual([]);
    expect(Nav.top).toBe(page);
  });

  it('匿名举报 closes the sheet and pushes the report page for the user', async () => {
    const page = await openPage();
    act(() => showUserActionBottomSheet(page, 31, true));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '匿名举报' })));
    // Pushed at once; its code follows.
    expect(Nav.top?.name).toBe('UserReportView');
    expect(Nav.top?.arguments).toEqual({ userId: 31 });
    // The tile closes its sheet before running the action, so no dialog is left beneath the report
    // page.
    expect(Nav.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    expect(await screen.findByRole('heading', { name: '违规举报' }, { timeout: 10_000 })).toBeTruthy();
  });
});
