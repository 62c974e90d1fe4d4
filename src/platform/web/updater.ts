import type { UpdateService } from '../types'

/** A browser always runs the deployed version: there is nothing to update and no prompt. */
export const webUpdater: UpdateService = {
  check: () => Promise.resolve(),
}
