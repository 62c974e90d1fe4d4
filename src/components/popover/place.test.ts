/*
 * Checks `placePopover` with a 100 by 40 bubble in a 375 by 667 window. The table covers plain
 * placement, the 20 px edge margin, the flip to the other side and `dynamic: false`; a last test
 * covers the arrow.
 */
import { placePopover, type PlaceInput } from './place'

const base = { width: 100, height: 40, viewportWidth: 375, viewportHeight: 667, gap: 8 }

describe('placePopover', () => {
  // At y 300 the top is 300 - 8 - 40 = 252. The right limit is 375 - 20 - 100 = 255. At y 40 the
  // top would be -8, so the bubble flips to 40 + 8 = 48.
  const cases: Array<[string, Partial<PlaceInput>, { left: number; top: number; side: string }]> = [
    [
      'top-start opens above, starting at the point',
      { x: 100, y: 300, placement: 'top-start' },
      { left: 100, top: 252, side: 'top' },
    ],
    [
      'top-end opens above, ending at the point',
      { x: 200, y: 300, placement: 'top-end' },
      { left: 100, top: 252, side: 'top' },
    ],
    [
      'a bubble past the right edge keeps 20 px from it',
      { x: 330, y: 300, placement: 'top-start' },
      { left: 255, top: 252, side: 'top' },
    ],
    [
      'a bubble past the left edge keeps 20 px from it',
      { x: 30, y: 300, placement: 'top-end' },
      { left: 20, top: 252, side: 'top' },
    ],
    [
      'no room above flips it below',
      { x: 100, y: 40, placement: 'top-start' },
      { left: 100, top: 48, side: 'bottom' },
    ],
    [
      'without dynamic positioning it stays where placed',
      { x: 330, y: 40, placement: 'top-start', dynamic: false },
      { left: 330, top: -8, side: 'top' },
    ],
  ]

  it.each(cases)('%s', (_name, input, expected) => {
    const out = placePopover({ ...base, x: 0, y: 0, placement: 'top', ...input })
    expect({ left: out.left, top: out.top, side: out.side }).toEqual(expected)
  })

  it('points the arrow at the touch point after moving the bubble', () => {
    const out = placePopover({ ...base, x: 340, y: 300, placement: 'top-start' })
    // The bubble is moved from 340 to 255 and the arrow sits at 85, inside its range of 12 to 88.
    expect(out.left + out.arrow).toBe(340)
  })
})
