/** Every screen of the `webview` group, each loaded on first use; the build makes one chunk per section. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  '../../webview/**/*.vue',
  '!../../webview/**/component/**',
  '!../../webview/**/components/**',
])
