/*
 * Keeps one field's text in an observable; the setter writes inside a MobX action, and clearing
 * and disposing go through it too.
 */
import { runInAction } from 'mobx';
import { Rx } from '@/framework/observable';

/** The contents of one text field. */
export class TextFieldController {
  private readonly rx = new Rx('', 'text');

  get text(): string {
    return this.rx.value;
  }

  set text(value: string) {
    runInAction(() => (this.rx.value = value));
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.text = '';
  }
}
