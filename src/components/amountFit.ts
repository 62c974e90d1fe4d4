/**
 * The type size an amount is drawn at so that it fits its box whole: longer amounts get smaller
 * type instead of being cut. Sizes are in 750ths of the screen width (rpx), as the styles write.
 */

/** Sizes by the number of characters, for the largest size `full` that a box takes. */
export function amountSize(amount: unknown, full: number): number {
  const text = amount === undefined || amount === null ? '' : String(amount)
  const n = [...text].length
  if (n <= 4) return full
  // each character more takes a share of the room: the width stays about that of four at full size
  return Math.max(Math.floor((full * 4.4) / n), Math.ceil(full / 2.5))
}
