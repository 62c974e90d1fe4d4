/** The tab screens and the update prompt: part of the entry, the first screen needs them. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(
  [
    '../../pages/**/*.vue',
    '!../../pages/login/**',
    '!../../**/component/**',
    '!../../**/components/**',
  ],
  { eager: true },
)
