/**
 * A start that opens the home tab draws the tab's hero from the page itself (`#start-hero` in
 * index.html, shown by the page's start script), so the top of the screen is there while the
 * app's code is still on its way. The copy goes the moment the app draws its own hero, or, when
 * the start shows another screen, once the app is mounted.
 */
import { START_HERO_CLASS } from '@/api/early'

export const START_HERO_ID = 'start-hero'

export function dropStartHero(): void {
  if (typeof document === 'undefined') return
  document.getElementById(START_HERO_ID)?.remove()
  document.documentElement.classList.remove(START_HERO_CLASS)
}
