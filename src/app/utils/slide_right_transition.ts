import type { TransitionKind } from '@/framework/navigator';

/**
 * A page transition of the route table: which motion the navigator draws and
 * for how long. The navigator moves the page on its opaque white layer and
 * leaves the page below where it is; closing plays the motion backwards.
 */
export interface RouteTransition {
  readonly kind: TransitionKind;
  /** In ms; unset means the navigator's default. */
  readonly duration?: number;
}

/** Slides in from the right edge, eased, in 500 ms. */
export const CustomRightToLeftTransition: RouteTransition = Object.freeze({ kind: 'rightToLeft', duration: 500 });

/** Rises from the bottom edge, eased, in 500 ms. */
export const CustomDownToUpTransition: RouteTransition = Object.freeze({ kind: 'downToUp', duration: 500 });

/** Fades in over the page below, which stays in view until it is covered, in 300 ms. */
export const CustomFadeTransition: RouteTransition = Object.freeze({ kind: 'fade', duration: 300 });
