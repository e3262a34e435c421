import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { platform } from '@/platform';
import { h, r, sp, w } from '@/framework/scale';
import { buttonPurple, white } from '@/app/theme/app_colors';
import { BusyGuard } from './busy_guard';
import './gradient_button.css';

/** The filled buttons' colour when the caller gives none. */
export const DEFAULT_BUTTON_COLOR = buttonPurple;

const _ButtonStyles = {
  /** White label, 16, weight 600. */
  defaultTextStyle: Object.freeze<CSSProperties>({ color: white, fontSize: sp(16), fontWeight: 600 }),

  /** Flat filled button in `color`: at least 36 high, no minimum width, radius 16. */
  defaultStyle(color: string, padding?: string): CSSProperties {
    return { backgroundColor: color, minHeight: h(36), minWidth: 0, borderRadius: r(16), padding: padding ?? 0 };
  },
};

/** Medium impact, awaited or not by the caller; a device without haptics is no reason to fail a tap. */
function tapFeedback(): Promise<void> {
  return platform.haptics.mediumImpact().catch(() => undefined);
}

/** Hands a failed action on: by default a rejection nobody handles, so it reaches the console and error hooks. */
function passOn(onError: ((e: unknown) => void) | undefined) {
  return (e: unknown): void | Promise<never> => (onError ? onError(e) : Promise.reject(e));
}

export interface GradientButtonProps {
  /** The label. */
  children: ReactNode;
  /** Runs once at a time; the button ignores taps while it runs and for 3 s after. */
  onPressed?: () => Promise<unknown> | unknown;
  color?: string;
  /** Painted over the colour. */
  gradient?: string;
  /** Receives the action's error; without it the error is left unhandled, as a thrown error would be. */
  onError?: (error: unknown) => void;
  /** In design units (height-scaled); 56 unless a smaller slot holds it. */
  height?: number;
}

/** The 56-high full-width button with a spinner while its action runs. */
export const GradientButton = observer(function GradientButton({ children, onPressed, color = DEFAULT_BUTTON_COLOR, gradient, onError, height = 56 }: GradientButtonProps) {
  const [guard] = useState(() => new BusyGuard());
  useEffect(() => {
    guard.attach();
    return () => guard.detach();
  }, [guard]);

  const loading = guard.loading;
  const style: CSSProperties = {
    ..._ButtonStyles.defaultTextStyle,
    display: 'flex',
    width: '100%',
    height: h(height),
    margin: '0 auto',
    borderRadius: r(16),
    backgroundColor: color,
    backgroundImage: gradient,
  };
  return (
    <button
      type="button"
      className="app-button"
      style={style}
      aria-busy={loading || undefined}
      onClick={() => guard.run(onPressed, tapFeedback).catch(passOn(onError))}
    >
      {/* Kept in place (and readable) while hidden, so the button does not change size. */}
      <span style={{ opacity: loading ? 0 : 1 }}>{children}</span>
      {loading && <Spinner />}
    </button>
  );
});

function Spinner() {
  return (
    <svg className="app-button-spinner" role="progressbar" viewBox="0 0 20 20" style={{ width: h(20), height: h(20) }}>
      <circle cx="10" cy="10" r="9" fill="none" stroke={white} strokeWidth="2" strokeLinecap="round" strokeDasharray="42 15" />
    </svg>
  );
}

export interface CustomGradientButtonProps {
  children: ReactNode;
  onPressed?: () => void;
  color?: string;
  /** Painted inside, over the colour. */
  gradient?: string;
  /** Fill the box it is put in (callers give the box its size). */
  fill?: boolean;
}

/** A plain filled button, optionally with a gradient; at least 36 high. */
export function CustomGradientButton({ children, onPressed, color = DEFAULT_BUTTON_COLOR, gradient, fill }: CustomGradientButtonProps) {
  const style: CSSProperties = {
    ..._ButtonStyles.defaultStyle(color),
    ..._ButtonStyles.defaultTextStyle,
    display: fill ? 'flex' : 'inline-flex',
    alignItems: 'stretch',
    ...(fill ? { width: '100%', height: '100%' } : null),
  };
  const inner: CSSProperties = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: r(16),
    backgroundImage: gradient,
  };
  return (
    <button
      type="button"
      className="app-button"
      style={style}
      onClick={() => {
        void tapFeedback();
        onPressed?.();
      }}
    >
      <span style={inner}>{children}</span>
    </button>
  );
}

export interface RoundedButtonProps {
  children: ReactNode;
  color: string;
  onPressed?: () => void;
  /** Above and below the label, in design units (width-scaled). */
  verticalPadding?: number;
}

/** A small filled pill as wide as its label, at most the screen's width. */
export function RoundedButton({ children, color, onPressed, verticalPadding = 6 }: RoundedButtonProps) {
  const style: CSSProperties = {
    ..._ButtonStyles.defaultStyle(color, `${w(verticalPadding)} ${w(18)}`),
    ..._ButtonStyles.defaultTextStyle,
    maxWidth: w(390),
  };
  return (
    <button
      type="button"
      className="app-button"
      style={style}
      onClick={() => {
        void tapFeedback();
        onPressed?.();
      }}
    >
      {children}
    </button>
  );
}

/** The same pill under the name the lists use. */
export function CustomButton(props: RoundedButtonProps) {
  return <RoundedButton {...props} />;
}
