/** Every screen of the `pageService` group: one chunk, loaded when the first of them opens. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(
  ['../../pageService/**/*.vue', '!../../**/component/**', '!../../**/components/**'],
  { eager: true },
)
