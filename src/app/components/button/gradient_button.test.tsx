/*
 * Checks the guard on its own first, then the buttons rendered with it or without it. Time is
 * faked, so a test moves through the cool-down by advancing the clock, while promise callbacks
 * still need their own turns. Deferred promises hold an action in flight until the test ends it,
 * and the fake haptics record shows which taps gave feedback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fakes } from '@/test/fakes';
import { YellowYellowTLBR } from '@/app/theme/app_colors';
import { BusyGuard } from './busy_guard';
import { CustomButton, CustomGradientButton, GradientButton } from './gradient_button';

/** Lets the pending promise callbacks (feedback, action, state updates) run. */
const settle = () => act(async () => {
  // Several turns, because the feedback, the action and the guard's follow-up each wait on an
  // earlier promise. The fake clock does not move here, so a cool-down is still pending
  // afterwards.
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs during construction, so both functions are assigned before they are
  // returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BusyGuard', () => {
  it('hands a thrown error on after ending the spinner, then cools down', async () => {
    const guard = new BusyGuard();
    // The guard rethrows only after it has started the timer, so both flags can be checked as soon
    // as the rejection arrives.
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect([guard.loading, guard.enabled]).toEqual([false, false]);
    // One millisecond short of the 3000 ms cool-down; the next step of 1 ms reaches it.
    vi.advanceTimersByTime(2999);
    expect(guard.enabled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(guard.enabled).toBe(true);
  });

  it('changes nothing and leaves no timer once detached mid-run', async () => {
    const guard = new BusyGuard();
    const d = deferred();
    const run = guard.run(() => d.promise);
    await Promise.resolve();
    await Promise.resolve();
    expect(guard.loading).toBe(true);
    // Detaching before the task ends makes the guard skip both the spinner reset and the timer,
    // which is why loading is still true below.
    guard.detach();
    d.resolve();
    await run;
    expect(guard.loading).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the task even when the tap feedback fails', async () => {
    const guard = new BusyGuard();
    const task = vi.fn();
    await guard.run(task, () => Promise.reject(new Error('no vibrator')));
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('GradientButton', () => {
  it('runs once for quick taps, spins meanwhile, then ignores taps for 3 s', async () => {
    const d = deferred();
    const seenHaptics: string[][] = [];
    const action = vi.fn(() => {
      // Copied as the action starts, so the later check proves the feedback came before the action
      // and not merely at some point.
      seenHaptics.push([...fakes().haptics.calls]);
      return d.promise;
    });
    render(<GradientButton onPressed={action}>发布</GradientButton>);
    const button = screen.getByRole('button', { name: '发布' });

    fireEvent.click(button);
    // Dropped although the feedback is still pending: the first tap disables the guard
    // synchronously.
    fireEvent.click(button);
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    // The feedback came first, and the label keeps its place and name while hidden.
    expect(seenHaptics).toEqual([['medium']]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('发布').style.opacity).toBe('0');
    expect(button.getAttribute('aria-busy')).toBe('true');

    d.resolve();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('发布').style.opacity).toBe('1');

    act(() => vi.advanceTimersByTime(1000));
    // 1000 ms into the rest, so this tap is dropped. It does not restart the cool-down: 2000 ms
    // more completes the 3000.
    fireEvent.click(button);
    await settle();
    expect(action).toHaveBeenCalledTimes(1);

    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(button);
    await settle();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ignores taps without an action: no spinner, no feedback', async () => {
    render(<GradientButton>登录</GradientButton>);
    // Without a task the guard returns before it awaits the feedback, so no haptic call is
    // recorded.
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fakes().haptics.calls).toEqual([]);
  });

  it('ends the spinner and cools down when the action throws, passing the error on', async () => {
    const errors: unknown[] = [];
    const action = vi.fn(async () => {
      throw new Error('boom');
    });
    // The handler takes the error, so the rejection does not go unhandled.
    render(<GradientButton onPressed={action} onError={(e) => errors.push(e)}>保存</GradientButton>);
    const button = screen.getByRole('button', { name: '保存' });
    fireEvent.click(button);
    await settle();
    expect(errors).toEqual([new Error('boom')]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A failed run rests just like a successful one, so an immediate retry is dropped.
    fireEvent.click(button);
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.click(button);
    await settle();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('paints the gradient over the colour', () => {
    render(<GradientButton color="#123456" gradient={YellowYellowTLBR}>确定</GradientButton>);
    const button = screen.getByRole('button', { name: '确定' });
    expect(button.style.backgroundColor.toUpperCase()).toBe('#123456');
    expect(button.style.backgroundImage).toContain('linear-gradient');
  });
});

describe('CustomGradientButton and CustomButton', () => {
  it('shows the plain default colour without a gradient and acts on every tap', () => {
    const action = vi.fn();
    render(<CustomGradientButton onPressed={action}>选择</CustomGradientButton>);
    const button = screen.getByRole('button', { name: '选择' });
    expect(button.style.backgroundColor.toUpperCase()).toBe('#6B4DE6');
    // The gradient belongs to the inner span, not the button, so that is where its absence shows.
    expect(screen.getByText('选择').style.backgroundImage).toBe('');
    fireEvent.click(button);
    // This button has no guard: both taps act, each with its own feedback. The action is called
    // within the click without waiting for the feedback, so nothing has to settle first.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
    expect(fakes().haptics.calls).toEqual(['medium', 'medium']);
  });

  it('CustomButton is the rounded pill in the given colour', () => {
    const action = vi.fn();
    render(<CustomButton color="#FFB178" onPressed={action}>回关</CustomButton>);
    const button = screen.getByRole('button', { name: '回关' });
    expect(button.style.backgroundColor.toUpperCase()).toBe('#FFB178');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(fakes().haptics.calls).toEqual(['medium']);
  });
});
