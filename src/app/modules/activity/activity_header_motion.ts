/**
 * Where the activity tab's header pieces stand for a scroll position of the
 * shown list, in px. The list's first `floatExtent + gridExtent` px of scroll
 * move the header away: first the bar's part above its toolbar, then the
 * quick-action grid. The bar's part floats: scrolling toward the top brings
 * it back at once, wherever the list is. Pulling past the top stretches the bar.
 */
export class HeaderMotion {
  /** Scroll position of the shown list. */
  private offset = 0;
  /** How much of the bar's floating part shows, 0 to `floatExtent`. */
  private floating: number;
  /** Over-scroll at the top. */
  private stretchPx = 0;

  constructor(
    /** The bar's expanded height less its pinned toolbar. */
    private floatExtent: number,
    /** The quick-action grid's height with its margins. */
    private gridExtent: number,
  ) {
    this.floating = floatExtent;
  }

  /** The list scrolled by the user or the app. */
  scrollTo(offset: number): void {
    const delta = offset - this.offset;
    this.offset = offset;
    this.floating = clamp(this.floating - delta, this.floatMin, this.floatExtent);
  }

  /** Another list is shown: the header follows its position, and keeps the floating part it shows. */
  showList(offset: number): void {
    this.offset = offset;
    this.floating = clamp(this.floating, this.floatMin, this.floatExtent);
  }

  resize(floatExtent: number, gridExtent: number): void {
    const shown = this.floating >= this.floatExtent;
    this.floatExtent = floatExtent;
    this.gridExtent = gridExtent;
    this.floating = shown ? floatExtent : clamp(this.floating, this.floatMin, floatExtent);
  }

  set stretch(px: number) {
    this.stretchPx = Math.max(0, px);
  }

  get stretch(): number {
    return this.stretchPx;
  }

  /** How far the list can scroll before the header has gone: the room the list keeps above its content. */
  get collapsible(): number {
    return this.floatExtent + this.gridExtent;
  }

  /** The scroll the header has taken so far. */
  private get taken(): number {
    return clamp(this.offset, 0, this.collapsible);
  }

  /** The floating part that the scroll position alone leaves showing. */
  private get floatMin(): number {
    return this.floatExtent - Math.min(this.taken, this.floatExtent);
  }

  private get gridHidden(): number {
    return Math.max(0, this.taken - this.floatExtent);
  }

  /** Height the bar has beyond its toolbar. */
  get barExtra(): number {
    return this.floating + this.stretchPx;
  }

  /** The grid's move from its place under the expanded bar. */
  get gridShift(): number {
    return this.floating - this.floatExtent - this.gridHidden + this.stretchPx;
  }

  /** The type tab bar's move down from its place under the toolbar. */
  get tabBarShift(): number {
    return this.floating + this.gridExtent - this.gridHidden + this.stretchPx;
  }

  /** The lists' move down: the floating part shown beyond what the position gives, and the stretch. */
  get pagesShift(): number {
    return this.floating - this.floatMin + this.stretchPx;
  }

}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
