/** Every screen of the `pageService` group, each loaded on first use; the build makes one chunk per section. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  '../../pageService/**/*.vue',
  '!../../pageService/**/component/**',
  '!../../pageService/**/components/**',
])
