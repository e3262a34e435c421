import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { r, sp, w } from '@/framework/scale';
import './choice_chip_group.css';

export interface ChoiceChipGroupProps<K extends number> {
  /** Code → label; the insertion order is the order on screen. */
  options: ReadonlyMap<K, string>;
  selected: K;
  onSelect: (code: K) => void;
  /** Names the group for assistive tools. */
  label: string;
}

/** One choice out of a few, as wrapping chips; the chosen one is filled with the primary colour. */
function ChoiceChipGroupImpl<K extends number>({ options, selected, onSelect, label }: ChoiceChipGroupProps<K>) {
  return (
    <div className="ccg" role="radiogroup" aria-label={label} style={{ gap: `${w(10)} ${w(10)}` }}>
      {[...options].map(([code, text]) => {
        const on = code === selected;
        return (
          <button
            key={code}
            type="button"
            role="radio"
            aria-checked={on}
            className={`ccg-chip${on ? ' ccg-chip-on' : ''}`}
            style={{ padding: `${w(8)} ${w(16)}`, borderRadius: r(20), fontSize: sp(14) }}
            onClick={() => onSelect(code)}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

export const ChoiceChipGroup = observer(ChoiceChipGroupImpl) as <K extends number>(props: ChoiceChipGroupProps<K>) => ReactNode;

