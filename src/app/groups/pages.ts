/** The entry screen (the home tab) and the update prompt: part of the entry itself. */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(
  [
    '../../pages/index/*.vue',
    '../../pages/update/*.vue',
    '!../../**/component/**',
    '!../../**/components/**',
  ],
  { eager: true },
)
