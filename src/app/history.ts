/**
 * Keeps the URL hash on the visible screen and turns the browser's back button (and Android's
 * back key) into `navigateBack(1)`. Two history entries are enough: a base entry and the top one;
 * a back step lands on the base, the stack pops, and the top entry is pushed again.
 */
import { nav, navigateBack, onNavigate, hashOf, topEntry, openFromHash } from './navigator'

const BASE = 'veltrano-base'
const TOP = 'veltrano-top'

export function installHistorySync(): () => void {
  if (typeof window === 'undefined') return () => {}
  const write = () => {
    const hash = hashOf(topEntry())
    if (history.state?.veltrano === TOP) history.replaceState({ veltrano: TOP }, '', hash)
    else history.pushState({ veltrano: TOP }, '', hash)
  }
  history.replaceState({ veltrano: BASE }, '', hashOf(undefined))
  history.pushState({ veltrano: TOP }, '', hashOf(topEntry()))
  const stop = onNavigate(write)
  const onPop = (e: PopStateEvent) => {
    if (e.state?.veltrano !== BASE) return
    if (nav.stack.length === 0) return // leaving from a tab screen: let the browser go on
    navigateBack(1)
  }
  // An address typed or pasted into the bar opens its screen on top of the current one.
  const onHash = () => {
    if (location.hash === hashOf(topEntry())) return
    const hash = location.hash
    history.replaceState({ veltrano: TOP }, '', hash)
    openFromHash(hash)
  }
  window.addEventListener('popstate', onPop)
  window.addEventListener('hashchange', onHash)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('hashchange', onHash)
  }
}
