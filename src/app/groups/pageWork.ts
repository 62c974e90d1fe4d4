/** Every screen of the `pageWork` group, each loaded on first use; the build makes one chunk per section. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  '../../pageWork/*.vue',
  '!../../pageWork/**/component/**',
  '!../../pageWork/**/components/**',
])
