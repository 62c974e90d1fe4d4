/**
 * The rest of the `pages` group: the other three tabs and the sign-in screens. Fetched right
 * after the first screen shows (not before), so the entry stays small and they are at hand by the
 * time anyone taps.
 */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(
  [
    '../../pages/**/*.vue',
    '!../../pages/index/**',
    '!../../pages/update/**',
    '!../../**/component/**',
    '!../../**/components/**',
  ],
  { eager: true },
)
