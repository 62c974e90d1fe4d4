/**
 * Where a popover bubble goes: beside the point (x, y) on the side and at the end the placement
 * names, and, with dynamic positioning, moved and flipped so it keeps `margin` px from the window
 * edges.
 */

export type Placement =
  | 'top'
  | 'top-start'
  | 'top-end'
  | 'bottom'
  | 'bottom-start'
  | 'bottom-end'
  | 'left'
  | 'left-start'
  | 'left-end'
  | 'right'
  | 'right-start'
  | 'right-end'

export interface PlaceInput {
  x: number
  y: number
  width: number
  height: number
  placement: Placement
  viewportWidth: number
  viewportHeight: number
  /** Space between the point and the bubble (the arrow). */
  gap?: number
  dynamic?: boolean
  margin?: number
}

export interface PlaceResult {
  left: number
  top: number
  /** The side actually used after flipping. */
  side: 'top' | 'bottom' | 'left' | 'right'
  /** Where the arrow points, relative to the bubble's left (top/bottom) or top (left/right). */
  arrow: number
}

const clamp = (v: number, min: number, max: number) =>
  max < min ? min : Math.min(max, Math.max(min, v))

export function placePopover(input: PlaceInput): PlaceResult {
  const { x, y, width, height, viewportWidth: vw, viewportHeight: vh } = input
  const gap = input.gap ?? 8
  const margin = input.margin ?? 20
  const dynamic = input.dynamic ?? true
  const [sideName, end] = input.placement.split('-') as [PlaceResult['side'], string | undefined]
  let side = sideName

  if (dynamic) {
    // Flip to the other side when the bubble does not fit and the other side has more room.
    if (side === 'top' && y - gap - height < margin && vh - y > y) side = 'bottom'
    else if (side === 'bottom' && y + gap + height > vh - margin && y > vh - y) side = 'top'
    else if (side === 'left' && x - gap - width < margin && vw - x > x) side = 'right'
    else if (side === 'right' && x + gap + width > vw - margin && x > vw - x) side = 'left'
  }

  let left: number
  let top: number
  if (side === 'top' || side === 'bottom') {
    top = side === 'top' ? y - gap - height : y + gap
    left = end === 'start' ? x : end === 'end' ? x - width : x - width / 2
  } else {
    left = side === 'left' ? x - gap - width : x + gap
    top = end === 'start' ? y : end === 'end' ? y - height : y - height / 2
  }

  if (dynamic) {
    left = clamp(left, margin, vw - margin - width)
    top = clamp(top, margin, vh - margin - height)
  }

  const arrow =
    side === 'top' || side === 'bottom'
      ? clamp(x - left, 12, width - 12)
      : clamp(y - top, 12, height - 12)
  return { left, top, side, arrow }
}
