/** Every screen of the `mine` group, each loaded on first use; the build makes one chunk per section. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  '../../mine/**/*.vue',
  '!../../mine/**/component/**',
  '!../../mine/**/components/**',
])
