/**
 * Word that the ledger's lines have changed (an entry booked or a line changed). A save may
 * answer after the user has left the entry screen, when the ledger below has already fetched its
 * month on showing; the ledger fetches it again when it hears this.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

const listeners = new Set<() => void>()

export function ledgerChanged(): void {
  for (const fn of [...listeners]) fn()
}

/** Listens for as long as the caller's scope (the screen) lives. */
export function onLedgerChanged(fn: () => void): void {
  listeners.add(fn)
  if (getCurrentScope()) onScopeDispose(() => listeners.delete(fn))
}
