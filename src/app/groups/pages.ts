/**
 * The update prompt: part of the entry itself, as the update checker may show it before any
 * screen's code has come. The home tab is a chunk of its own (see pagesRest.ts) that the page
 * fetches beside the entry, so an address that opens another screen does not wait for it.
 */
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(['../../pages/update/*.vue'], {
  eager: true,
})
