/**
 * Whether the phone has a line, as the browser (or the shell's web view) reports it.
 *
 * - `online` follows the `online`/`offline` events; it starts from `navigator.onLine`.
 * - `lineReturns` grows by one each time the line comes back: the visible screen shows again
 *   (src/app/lifecycle.ts), so what it loads on show is fetched afresh.
 */
import { ref } from 'vue'

export const OFFLINE_BAR_TEXT = '网络不可用，显示的是上次的内容'
export const OFFLINE_REFUSAL_TEXT = '网络不可用，请稍后重试'

export const online = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
export const lineReturns = ref(0)

/** Follows the line's events on `target`; answers the function that stops. */
export function followLine(target: Window): () => void {
  const up = () => {
    if (online.value) return
    online.value = true
    lineReturns.value += 1
  }
  const down = () => {
    online.value = false
  }
  target.addEventListener('online', up)
  target.addEventListener('offline', down)
  return () => {
    target.removeEventListener('online', up)
    target.removeEventListener('offline', down)
  }
}

if (typeof window !== 'undefined') followLine(window)
