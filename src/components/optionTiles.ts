/** The option tiles of a single-choice group and the rule a tap applies to them. */

export interface OptionTile {
  value: string
  iselect: boolean
  [field: string]: unknown
}

/**
 * Applies a tap on the tile whose `value` is `value` to the very list given (the screen sees the
 * flags change): that tile flips, every other one is cleared. Answers the chosen tile, or an empty
 * record when the tap removed the choice.
 */
export function applyChoice(list: OptionTile[], value: string): OptionTile | Record<string, never> {
  let chosen: OptionTile | null = null
  for (const tile of list) {
    if (tile.value === value) {
      tile.iselect = !tile.iselect
      if (tile.iselect) chosen = tile
    } else {
      tile.iselect = false
    }
  }
  return chosen ?? {}
}
