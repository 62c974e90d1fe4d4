/**
 * The sign-in screens of the `pages` group: fetched right after the first screen shows (not
 * before), so the entry stays small and sign-in is at hand by the time anyone taps.
 */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(
  ['../../pages/login/**/*.vue', '!../../**/component/**', '!../../**/components/**'],
  { eager: true },
)
