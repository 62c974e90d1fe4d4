import type { ClipboardService } from '../types'

/** The old copy path, for pages that are not a secure context or lack the clipboard API. */
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('The clipboard is not available')
}

export const webClipboard: ClipboardService = {
  async set(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Denied or not focused: the selection path may still work.
      }
    }
    copyWithSelection(text)
  },
}
