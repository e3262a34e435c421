import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';
import { onReset } from '@/framework/reset';

export interface TransientMessage {
  readonly id: number;
  readonly render: () => ReactNode;
  /** How long it stays once in, ms. */
  readonly durationMs: number;
  /** Called when the user taps it (notification banners); toasts ignore taps. */
  readonly onTap?: () => void;
}

export const SLIDE_MS = 400;

/**
 * The app's transient-message facility: toasts and notification banners are
 * shown one at a time, each after the one before it has closed.
 */
export class TransientMessages {
  current: TransientMessage | null = null;
  /** 'in' while shown, 'out' while sliding away. */
  phase: 'in' | 'out' = 'in';
  private readonly waiting: TransientMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<TransientMessages, 'waiting' | 'timer'>(this, { waiting: false, timer: false });
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Queues a message; answers its handle for `close` and `closeNow`. */
  enqueue(render: () => ReactNode, durationMs: number, onTap?: () => void): number {
    const id = this.nextId++;
    this.waiting.push({ id, render, durationMs, onTap });
    if (!this.current) this.showNext();
    return id;
  }

  /** Closes the current message early (swiped away, tapped). */
  close(id: number): void {
    if (this.current?.id !== id || this.phase === 'out') return;
    this.startLeaving();
  }

  /** Removes the message at once, without its leaving animation (a banner's button was tapped). */
  closeNow(id: number): void {
    if (this.current?.id === id) {
      this.showNext();
      return;
    }
    const i = this.waiting.findIndex((m) => m.id === id);
    if (i >= 0) this.waiting.splice(i, 1);
  }

  /** Drops every message, shown or waiting. */
  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.splice(0);
    this.current = null;
    this.phase = 'in';
  }

  private showNext(): void {
    const next = this.waiting.shift() ?? null;
    this.current = next;
    this.phase = 'in';
    if (!next) return;
    this.setTimer(() => this.startLeaving(), SLIDE_MS + next.durationMs);
  }

  private startLeaving(): void {
    this.phase = 'out';
    this.setTimer(() => this.showNext(), SLIDE_MS);
  }

  private setTimer(fn: () => void, ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      fn();
    }, ms);
  }
}

export const transientMessages = new TransientMessages();
onReset(() => transientMessages.reset());
