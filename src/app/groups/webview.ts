/** Every screen of the `webview` group: one chunk, loaded when the first of them opens. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(
  ['../../webview/**/*.vue', '!../../**/component/**', '!../../**/components/**'],
  { eager: true },
)
