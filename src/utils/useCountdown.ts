import {
  computed,
  getCurrentScope,
  onScopeDispose,
  readonly,
  ref,
  type ComputedRef,
  type Ref,
} from 'vue'

export interface CountdownOptions {
  /** Where every start counts down from. */
  seconds?: number
  /** Milliseconds per step. */
  step?: number
}

export interface Countdown {
  /** Seconds left; 0 when idle. */
  remaining: Readonly<Ref<number>>
  running: ComputedRef<boolean>
  /** Starts from the full count, restarting a countdown that is still running. */
  start(): void
  /** Stops at once and returns to idle. */
  stop(): void
}

/**
 * The SMS-code countdown. It keeps running while its screen is hidden under another one and is
 * only cleared when the component that owns it goes away.
 */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  const seconds = options.seconds ?? 60
  const step = options.step ?? 1000
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function clear() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function stop() {
    clear()
    remaining.value = 0
  }

  function start() {
    clear()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, step)
  }

  if (getCurrentScope()) onScopeDispose(clear)

  return {
    remaining: readonly(remaining),
    running: computed(() => remaining.value > 0),
    start,
    stop,
  }
}
