/** Every screen of the `pageIndex` group: one chunk, loaded when the first of them opens. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(
  ['../../pageIndex/**/*.vue', '!../../**/component/**', '!../../**/components/**'],
  { eager: true },
)
