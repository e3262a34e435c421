/*
 * Checks that a click on blank space inside the wrapper takes focus from a text field, while
 * clicks on the field or a button keep their normal effect.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { KeyboardDismisser } from './key_boad_util';

describe('KeyboardDismisser', () => {
  it('a tap outside a field takes the focus away; a button still works and a field keeps it', () => {
    const pressed = vi.fn();
    render(
      <KeyboardDismisser>
        <input aria-label="标题" />
        <p>空白处</p>
        <button type="button" onClick={pressed}>
          发布
        </button>
      </KeyboardDismisser>,
    );
    const field = screen.getByLabelText('标题');
    field.focus();
    // fireEvent sends just the click and moves no focus itself, hence the explicit focus call
    // above.
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText('发布'));
    expect(pressed).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByText('空白处'));
    expect(document.activeElement).not.toBe(field);
  });
});
