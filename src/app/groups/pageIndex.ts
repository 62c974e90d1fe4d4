/** Every screen of the `pageIndex` group, each loaded on first use; the build makes one chunk per section. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  '../../pageIndex/**/*.vue',
  '!../../pageIndex/**/component/**',
  '!../../pageIndex/**/components/**',
])
