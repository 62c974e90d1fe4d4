import type { BrowserService, PhoneService } from '../types'

/** Only what a dialled number can hold, so the link can never become another kind of address. */
export function telLink(number: string): string {
  return `tel:${number.replace(/[^\d+*#,;]/g, '')}`
}

export const phone: PhoneService = {
  call(number) {
    const link = document.createElement('a')
    link.href = telLink(number)
    link.rel = 'noopener'
    link.click()
  },
}

export const webBrowser: BrowserService = {
  openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}
