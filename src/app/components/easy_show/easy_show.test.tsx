/*
 * Exercises the toast, dialog and picture helpers through their public calls and checks the shared
 * state behind them. The toast tests run on a fake clock and read the recent-text map and the
 * message queue; the dialog tests read the stack of the shared navigator. Both the queue and the
 * navigator outlive a single test, so the first two groups bring them back to rest afterwards. A
 * further group swaps the feedback port for a recorder, and the last one renders avatars and
 * pictures directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { EasyShow, TransientMessageHost } from './easy_show';
import { transientMessages, SLIDE_MS } from './transient_messages';
import { Nav } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/NavigatorHost';
import { ports } from '@/app/data/ports';
import { useFeedback } from '@/test/feedback';

/**
 * Without a zone suffix this parses as local time; the tests only add offsets to it, so the zone
 * does not affect them.
 */
const t0 = new Date('2026-05-20T10:00:00.000').getTime();

/**
 * Returns the texts in the order they were displayed, by reading the current toast and then moving
 * the clock past it.
 */
function shownTexts(): string[] {
  // The bound of 20 makes a queue that never empties end in a failed comparison instead of a hang.
  const seen: string[] = [];
  // Drive the queue to its end, noting each toast as it comes in.
  for (let i = 0; i < 20 && transientMessages.current; i++) {
    seen.push(screen.getByRole('status').textContent ?? '');
    // One toast takes its slide in, its 2000 ms on display and its slide out, so this step lands
    // on the next one.
    act(() => vi.advanceTimersByTime(2000 + 2 * SLIDE_MS));
  }
  return seen;
}

describe('EasyShow.show', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: t0 });
    render(<TransientMessageHost />);
  });
  afterEach(() => {
    // Lets queued toasts run out while the fake clock is still installed, since their timers
    // belong to it; afterwards the shared queue is empty for the next test.
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  const at = (ms: number, text: string) => {
    // Moves the clock without firing timers, so the first toast stays current and an accepted
    // later one is counted as pending.
    vi.setSystemTime(t0 + ms);
    act(() => EasyShow.show(text));
  };

  // Ages are truncated to whole seconds and dropped up to 2: 1500 ms gives 1 and 2900 ms gives 2,
  // both dropped, while 3000 ms gives 3 and passes.
  it('drops the same text within 3 whole seconds and shows it again at 3.0 s', () => {
    at(0, 'A');
    at(1500, 'A');
    at(2900, 'A');
    expect(transientMessages.pending).toBe(0);
    at(3000, 'A');
    expect(EasyShow._recentMessages.get('A')).toBe(t0 + 3000);
    expect(transientMessages.pending).toBe(1);
  });

  // At 3100 the age is measured from 0, giving 3, so the text is shown. Had the drop at 2500
  // renewed the entry, the age would be 0 and the map would hold another time.
  it('does not renew the entry when a repeat is dropped', () => {
    at(0, 'A');
    at(2500, 'A');
    at(3100, 'A');
    expect(EasyShow._recentMessages.get('A')).toBe(t0 + 3100);
  });

  // Pruning happens only when a text is accepted: showing B at 5000 finds A 5 seconds old, over
  // the limit of 4, and removes it, while B's own entry has age 0.
  it('prunes texts 4 s old while another is shown', () => {
    at(0, 'A');
    at(5000, 'B');
    expect([...EasyShow._recentMessages.keys()]).toEqual(['B']);
  });

  it('shows two texts one after the other, in order, and one toast for two requests in one turn', () => {
    act(() => {
      EasyShow.show('first');
      EasyShow.show('first');
      EasyShow.show('second');
    });
    expect(shownTexts()).toEqual(['first', 'second']);
  });
});

describe('EasyShow dialogs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Nav.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
    // The navigator is shared, so the stack is put back to the single home page before the host
    // renders it.
    void Nav.offAllNamed('/home');
    render(<NavigatorHost navigator={Nav} />);
  });
  afterEach(() => {
    // Removes dialogs a test left open. The void makes the callback return nothing, which keeps
    // act synchronous.
    act(() => void Nav.offAllNamed('/home'));
    vi.useRealTimers();
  });
  const top = () => Nav.top?.name;

  // The loop behind dismiss stops at the first entry that is not a dialog with the helper's tag:
  // first an untagged dialog, then a plain page.
  it('dismiss with nothing of ours on top changes nothing', () => {
    act(() => void Nav.dialog(() => <p>other</p>, { name: 'other' }));
    act(() => EasyShow.dismiss());
    expect(top()).toBe('other');
    act(() => Nav.back());
    act(() => EasyShow.dismiss());
    expect(top()).toBe('/home');
  });

  // From the top, dismiss pops loading and then confirm, as both carry the tag, and returns on
  // reaching the untagged one.
  it('dismiss closes the overlay together with a confirm dialog beneath it, and stops at a foreign dialog', () => {
    act(() => {
      void Nav.dialog(() => <p>other</p>, { name: 'other' });
      void EasyShow.showDialog('标题', '内容', () => {});
      EasyShow.showLoad();
    });
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home', 'other', 'confirm', 'loading']);
    act(() => EasyShow.dismiss());
    expect(top()).toBe('other');
  });

  // Both ways out are switched off in the overlay's dialog options; dismiss still works because it
  // pops the stack directly.
  it('the loading overlay ignores the back action and barrier taps', () => {
    act(() => EasyShow.showLoad());
    act(() => void Nav.handleBack());
    fireEvent.click(document.querySelector('[data-dialog="loading"] .nav-barrier')!);
    expect(top()).toBe('loading');
  });

  // Closing looks only at the tag of the top dialog. If the action ran first, its overlay would be
  // on top and would be closed in place of the confirm dialog.
  it('确定 closes the dialog before the action runs, so an overlay it opens stays', async () => {
    const cancel = vi.fn();
    // Starts as the opposite of the expected answer, so the final check cannot pass on the initial
    // value.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = EasyShow.showDialog('删除', '确定删除吗？', () => EasyShow.showLoad(), { cancelFunction: cancel });
    });
    expect(screen.getByRole('dialog', { name: '删除' }).textContent).toContain('确定删除吗？');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(top()).toBe('loading');
    expect(cancel).not.toHaveBeenCalled();
    await expect(answer).resolves.toBe(true);
  });

  // A barrier tap or back closes the dialog without a value, and anything but true is turned into
  // false. The callbacks hang on the two buttons, so the cancel count stays at one.
  it('取消, a barrier tap and back all answer false; only 取消 calls the cancel action', async () => {
    const cancel = vi.fn();
    const confirm = vi.fn();
    const open = () => {
      let answer: Promise<boolean> = Promise.resolve(true);
      // The braces keep the dialog's promise from being returned to act, which would otherwise
      // turn asynchronous and wait for an answer.
      act(() => {
        answer = EasyShow.showDialog('t', 'm', confirm, { cancelFunction: cancel });
      });
      return answer;
    };
    let answer = open();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBe(false);
    expect(cancel).toHaveBeenCalledOnce();
    answer = open();
    fireEvent.click(document.querySelector('[data-dialog="confirm"] .nav-barrier')!);
    await expect(answer).resolves.toBe(false);
    answer = open();
    act(() => void Nav.handleBack());
    await expect(answer).resolves.toBe(false);
    expect(top()).toBe('/home');
    expect(cancel).toHaveBeenCalledOnce();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('feedback from screens and from records', () => {
  const rec = useFeedback();

  // The static methods and the direct port calls reach the same object, so replacing the port
  // catches both.
  it('takes one road, so the recorder sees toasts, the overlay and questions raised either way, and nothing reaches the screen', async () => {
    EasyShow.show('屏幕');
    ports.feedback.show('记录');
    EasyShow.showLoad();
    ports.feedback.dismiss();
    const confirm = vi.fn();
    const cancel = vi.fn();
    expect(await EasyShow.showDialog('t', 'm', confirm, { cancelFunction: cancel })).toBe(true);
    // Flips the recorder's reply from yes to no: the first question ran the confirm callback, the
    // second runs the cancel one, and the third has neither.
    rec.answer = false;
    expect(await EasyShow.showDialog('t2', 'm2', confirm, { cancelFunction: cancel })).toBe(false);
    expect(await ports.feedback.confirm('t3', 'm3')).toBe(false);
    expect(rec).toMatchObject({ toasts: ['屏幕', '记录'], overlay: ['load', 'dismiss'], asked: ['t|m', 't2|m2', 't3|m3'] });
    expect([confirm.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
    expect(transientMessages.current).toBeNull();
    expect(Nav.stack.some((e) => e.kind === 'dialog')).toBe(false);
  });
});

describe('EasyShow pictures', () => {
  it('an avatar with an empty URL takes no space and cannot be tapped', () => {
    const { container } = render(<>{EasyShow.getImageAvatar('', 5)}</>);
    expect(container.querySelector('button')).toBeNull();
  });

  it('an avatar without a user id opens nothing and leaves the tap to its card; with one it opens that user page only', () => {
    // The stub answers the navigation at once, so no route for the user page is needed.
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const card = vi.fn();
    const inCard = (id?: number) => <div onClick={card}>{EasyShow.getImageAvatar('http://h/a.png', id)}</div>;
    const { rerender } = render(inCard());
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    expect(push).not.toHaveBeenCalled();
    // Without an id the click bubbles up to the card; with id 42 it is stopped, so the count is
    // still 1 at the end.
    expect(card).toHaveBeenCalledTimes(1);
    rerender(inCard(42));
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    expect(push).toHaveBeenCalledWith('/personal-show-screen', { parameters: { id: '42' } });
    expect(card).toHaveBeenCalledTimes(1);
  });

  // The picture element exists only once the source is ready, hence the wait before firing its
  // error event.
  it('a picture with loading on whose URL fails keeps its spinner; without it shows the error box', async () => {
    const { container, rerender } = render(<>{EasyShow.getImageNormal('http://h/missing.png', { loading: true })}</>);
    // The cache fails, the browser then tries the URL itself and fails too.
    await vi.waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-state="error"] [role="status"]')).not.toBeNull();
    // A new URL makes the same component leave the error state and load again, this time without
    // the loading flag.
    rerender(<>{EasyShow.getImageNormal('http://h/missing2.png')}</>);
    await vi.waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('.es-picture-error')).not.toBeNull();
  });
});
