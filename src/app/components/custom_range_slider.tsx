/*
 * Shows a card with two value labels over a two-handled slider and writes the chosen ends,
 * rounded, straight into the caller's observable range. The component observes that range, so a
 * change redraws labels and handles without a local copy. Its only own state is whether the card
 * is pressed, which decides both the back handler's answer and whether the window listeners for
 * release are attached.
 */
import { runInAction } from 'mobx';
import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Slider } from 'antd-mobile';
import type { Rx } from '@/framework/observable';
import { useBackHandler } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { platform } from '@/platform';
import { borderGrey, primaryBlue, primaryBlue10, shadow05, white } from '@/app/theme/app_colors';
import './custom_range_slider.css';

export type Range = readonly [number, number];

/** Whole-number ends, as the slider stores them. */
export function roundRange([start, end]: readonly number[]): Range {
  // Each end is rounded separately and their order is kept: [18.4, 27.6] becomes [18, 28].
  return [Math.round(start), Math.round(end)];
}

/** The label of one end: the value rounded, then the unit. */
export function rangeLabel(value: number, unit: string): string {
  // Rounds here as well, because the caller's initial range may hold fractions that the slider has
  // not yet replaced.
  return `${Math.round(value)}${unit}`;
}

/**
 * Haptics are optional feedback: the call is not awaited, and a rejection is swallowed so that it
 * cannot surface as an unhandled one.
 */
const tick = () => void platform.haptics.lightImpact().catch(() => undefined);

export interface CustomRangeSliderProps {
  range: Rx<Range>;
  lower: number;
  upper: number;
  unit: string;
}

/** Picks a whole-number range; while a finger is on the card, back does not leave the page. */
export const CustomRangeSlider = observer(function CustomRangeSlider({ range, lower, upper, unit }: CustomRangeSliderProps) {
  const [dragging, setDragging] = useState(false);
  const [start, end] = range.value;
  // Answering true keeps the page. The callback depends on `dragging`, so the handler does not go
  // on answering with an old value.
  useBackHandler(useCallback(() => dragging, [dragging]));
  useEffect(() => {
    if (!dragging) return;
    const release = () => setDragging(false);
    // Listens on the window because the finger may be lifted outside the card; listeners on the
    // card could miss that and leave back blocked.
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    window.addEventListener('touchend', release);
    window.addEventListener('touchcancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      window.removeEventListener('touchend', release);
      window.removeEventListener('touchcancel', release);
    };
  }, [dragging]);
  const label = (v: number) => (
    <span className="crs-label" style={{ padding: `${h(6)} ${w(12)}`, background: primaryBlue10, borderRadius: r(20), color: primaryBlue, fontSize: sp(14), fontWeight: 600 }}>
      {rangeLabel(v, unit)}
    </span>
  );
  return (
    <div
      className="crs"
      data-dragging={dragging || undefined}
      style={{ background: white, borderRadius: r(16), boxShadow: `0 ${w(2)} ${w(10)} ${shadow05}`, padding: `${h(12)} ${w(16)}` }}
      onPointerDown={() => {
        setDragging(true);
        tick();
      }}
    >
      <div className="crs-labels" style={{ marginBottom: h(8) }}>
        {label(start)}
        {label(end)}
      </div>
      <Slider
        range
        min={lower}
        max={upper}
        step={1}
        popover={false}
        value={[start, end]}
        style={{ '--fill-color': primaryBlue, ['--crs-track' as string]: borderGrey, ['--crs-overlay' as string]: primaryBlue10 } as React.CSSProperties}
        onChange={(v) => {
          if (Array.isArray(v)) runInAction(() => (range.value = roundRange(v)));
        }}
        onAfterChange={() => tick()}
      />
    </div>
  );
});
