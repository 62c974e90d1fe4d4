/**
 * The rest of the `pages` group: the other three tabs and the sign-in screens, each a chunk of its
 * own. All are fetched once the first screen is up (not before), so the entry stays small and
 * they are at hand by the time anyone taps; a screen opened from its address fetches only itself.
 */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '!../../pages/index/**',
  '!../../pages/update/**',
  // ignore patterns match below the folder searched: '../../**/components/**' would match nothing
  '!../../pages/**/component/**',
  '!../../pages/**/components/**',
])
