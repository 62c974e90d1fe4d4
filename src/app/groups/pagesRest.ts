/**
 * The rest of the `pages` group: the four tabs and the sign-in screens, each a chunk of its own.
 * The home tab's is fetched by the page beside the entry when the address opens it (an empty one
 * does); the others once the first screen is up (not before), so the entry stays small and they
 * are at hand by the time anyone taps. A screen opened from its address fetches only itself.
 */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '!../../pages/update/**',
  // ignore patterns match below the folder searched: '../../**/components/**' would match nothing
  '!../../pages/**/component/**',
  '!../../pages/**/components/**',
])
