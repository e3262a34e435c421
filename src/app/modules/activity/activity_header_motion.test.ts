import { describe, expect, it } from 'vitest';
import { HeaderMotion } from './activity_header_motion';

const FLOAT = 14;
const GRID = 254;

function at(...offsets: number[]): HeaderMotion {
  const m = new HeaderMotion(FLOAT, GRID);
  for (const o of offsets) m.scrollTo(o);
  return m;
}

const pose = (m: HeaderMotion) => ({ bar: m.barExtra, grid: m.gridShift, tabs: m.tabBarShift, pages: m.pagesShift });

describe('HeaderMotion', () => {
  it.each([
    // Scrolling down from the top: the bar's floating part goes first, then the grid.
    { offsets: [0], pose: { bar: 14, grid: 0, tabs: 268, pages: 0 } },
    { offsets: [10], pose: { bar: 4, grid: -10, tabs: 258, pages: 0 } },
    { offsets: [14], pose: { bar: 0, grid: -14, tabs: 254, pages: 0 } },
    { offsets: [100], pose: { bar: 0, grid: -100, tabs: 168, pages: 0 } },
    { offsets: [268], pose: { bar: 0, grid: -268, tabs: 0, pages: 0 } },
    { offsets: [900], pose: { bar: 0, grid: -268, tabs: 0, pages: 0 } },
    // Back toward the top from far down: the floating part returns at once, the grid stays away.
    { offsets: [900, 895], pose: { bar: 5, grid: -263, tabs: 5, pages: 5 } },
    { offsets: [900, 800], pose: { bar: 14, grid: -254, tabs: 14, pages: 14 } },
    // ...and goes again with the next scroll down.
    { offsets: [900, 800, 806], pose: { bar: 8, grid: -260, tabs: 8, pages: 8 } },
    // Floated over a grid that is partly back: the lists keep below the tabs.
    { offsets: [900, 200], pose: { bar: 14, grid: -186, tabs: 82, pages: 14 } },
    // Back at the top everything is where it started, however it got there.
    { offsets: [900, 800, 0], pose: { bar: 14, grid: 0, tabs: 268, pages: 0 } },
    { offsets: [900, 0], pose: { bar: 14, grid: 0, tabs: 268, pages: 0 } },
  ])('after scrolling to $offsets', ({ offsets, pose: expected }) => {
    expect(pose(at(...offsets))).toEqual(expected);
  });

  it('keeps the list content right under the type tabs while the header shows', () => {
    // Content top in the page = room above the content - offset + the pages' move, measured from the tabs' collapsed place.
    for (const offsets of [[0], [7], [14], [150], [268], [900, 890], [900, 260], [900, 300, 310]]) {
      const m = at(...offsets);
      const offset = offsets[offsets.length - 1]!;
      if (offset <= m.collapsible) expect(m.collapsible - offset + m.pagesShift).toBeCloseTo(m.tabBarShift);
      else expect(m.collapsible - offset + m.pagesShift).toBeLessThan(m.tabBarShift);
    }
  });

  it('a stretch moves every piece down by as much and lengthens the bar', () => {
    const m = at(0);
    const still = pose(m);
    m.stretch = 60;
    expect(pose(m)).toEqual({ bar: still.bar + 60, grid: still.grid + 60, tabs: still.tabs + 60, pages: still.pages + 60 });
    m.stretch = -5;
    expect(pose(m)).toEqual(still);
  });

  it('a newly shown list sets the header by its own position and keeps what floats', () => {
    const m = at(900, 800);
    m.showList(0);
    expect(pose(m)).toEqual({ bar: 14, grid: 0, tabs: 268, pages: 0 });
    m.scrollTo(900);
    m.showList(600);
    expect(pose(m)).toEqual({ bar: 0, grid: -268, tabs: 0, pages: 0 });
    // Its next scroll moves from there, not from the last list's place.
    m.scrollTo(596);
    expect(m.barExtra).toBe(4);
  });

  it('a new grid height keeps a fully shown bar fully shown', () => {
    const m = at(0);
    m.resize(20, 300);
    expect(m.collapsible).toBe(320);
    expect(pose(m)).toEqual({ bar: 20, grid: 0, tabs: 320, pages: 0 });
  });
});
