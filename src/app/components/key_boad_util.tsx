import type { ReactNode, Ref } from 'react';

/** Where a tap lands in a field, or a control that takes the tap for itself. */
const KEEPS_FOCUS = 'input, textarea, select, button, [contenteditable="true"], [role="button"], a';

/** A tap outside a text field takes the focus away, which hides the on-screen keyboard. */
export function KeyboardDismisser({ children, className, ref }: { children: ReactNode; className?: string; ref?: Ref<HTMLDivElement> }) {
  return (
    <div
      ref={ref}
      className={className}
      onClick={(e) => {
        if ((e.target as Element).closest?.(KEEPS_FOCUS)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }}
    >
      {children}
    </div>
  );
}
