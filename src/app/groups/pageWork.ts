/** Every screen of the `pageWork` group: one chunk, loaded when the first of them opens. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(
  ['../../pageWork/*.vue', '!../../**/component/**', '!../../**/components/**'],
  { eager: true },
)
