/** Every screen of the `mine` group: one chunk, loaded when the first of them opens. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(
  ['../../mine/**/*.vue', '!../../**/component/**', '!../../**/components/**'],
  { eager: true },
)
