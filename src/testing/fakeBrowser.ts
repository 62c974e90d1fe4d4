/**
 * A stand-in for the browser's session history, for tests of the history sync. It behaves as
 * Chromium does: `pushState` drops the entries ahead, `go` moves later (as a task) and then fires
 * `popstate` with the entry's state and `hashchange` when the address changed, and an address
 * typed into the bar adds an entry with no state. `settle()` runs the queued tasks.
 */
import type { BrowserWindow } from '../app/history'

interface Entry {
  state: unknown
  hash: string
}

function hashPart(url: string): string {
  const i = url.indexOf('#')
  return i < 0 ? '' : url.slice(i)
}

export function fakeBrowser(startHash = '') {
  const entries: Entry[] = [{ state: null, hash: startHash }]
  let index = 0
  const tasks: Array<() => void> = []
  const listeners = {
    popstate: new Set<(e: Event) => void>(),
    hashchange: new Set<(e: Event) => void>(),
  }

  const fire = (from: Entry, to: Entry) => {
    const pop = Object.assign(new Event('popstate'), { state: to.state }) as PopStateEvent
    for (const fn of [...listeners.popstate]) fn(pop)
    if (from.hash !== to.hash)
      for (const fn of [...listeners.hashchange]) fn(new Event('hashchange'))
  }

  const win: BrowserWindow = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _unused, url) {
        entries.splice(index + 1)
        entries.push({ state: structuredClone(state), hash: hashPart(url) })
        index += 1
      },
      replaceState(state, _unused, url) {
        entries[index] = { state: structuredClone(state), hash: hashPart(url) }
      },
      go(delta) {
        tasks.push(() => {
          const target = Math.max(0, Math.min(entries.length - 1, index + delta))
          if (target === index) return
          const from = entries[index]
          index = target
          fire(from, entries[index])
        })
      },
    },
    location: {
      get hash() {
        return entries[index].hash
      },
    },
    addEventListener(type, fn) {
      listeners[type].add(fn)
    },
    removeEventListener(type, fn) {
      listeners[type].delete(fn)
    },
  }

  return {
    win,
    get length() {
      return entries.length
    },
    get index() {
      return index
    },
    /** Every entry's state and address, for checks of what the history holds. */
    get entries(): readonly Entry[] {
      return entries
    },
    back: () => win.history.go(-1),
    forward: () => win.history.go(1),
    /** The user types `hash` into the address bar. */
    type(hash: string) {
      tasks.push(() => {
        const from = entries[index]
        entries.splice(index + 1)
        entries.push({ state: null, hash })
        index += 1
        fire(from, entries[index])
      })
    },
    /** Runs the queued history tasks, including those the handlers queue in turn. */
    settle() {
      for (let n = 0; tasks.length > 0; n++) {
        if (n > 50) throw new Error('history tasks do not settle')
        tasks.shift()!()
      }
    },
  }
}
