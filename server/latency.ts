/**
 * The slow-network mode: every answer waits a random time within a range before it leaves, so
 * answers overtake each other as they do on a poor mobile connection. The randomness is seeded,
 * so a run that showed a fault can be played again with the same order of delays.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface LatencyOptions {
  /** Fewest milliseconds an answer waits. */
  min: number
  /** Most milliseconds an answer waits. */
  max: number
  /** Seed of the delays; the same seed draws the same delays in the same order. */
  seed: number
}

/** Seed used when `SANDBOX_LATENCY_SEED` is not set. */
export const DEFAULT_LATENCY_SEED = 1

/** Most milliseconds `SANDBOX_LATENCY` may ask for; more is a typo, not a network. */
export const MAX_LATENCY_MS = 60_000

/** mulberry32: a small, fast 32-bit generator; answers numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Draws whole delays within [min, max] from a seeded stream. */
export function delayStream(opts: LatencyOptions, stream = 0): () => number {
  // each stream (answers, push frames) has its own sequence, so one does not shift the other
  const random = mulberry32((opts.seed ^ Math.imul(stream, 0x9e3779b1)) >>> 0)
  const span = opts.max - opts.min + 1
  return () => opts.min + Math.floor(random() * span)
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** `MIN-MAX` in milliseconds, e.g. `50-800`. */
export function parseLatency(text: string): { min: number; max: number } {
  const m = /^\s*(\d{1,6})\s*-\s*(\d{1,6})\s*$/.exec(text)
  if (!m)
    throw new Error(`SANDBOX_LATENCY must be MIN-MAX in milliseconds, e.g. 50-800 (got "${text}")`)
  const min = Number(m[1])
  const max = Number(m[2])
  if (min > max) throw new Error(`SANDBOX_LATENCY: MIN must not exceed MAX (got "${text}")`)
  if (max > MAX_LATENCY_MS)
    throw new Error(`SANDBOX_LATENCY: MAX is at most ${MAX_LATENCY_MS} ms (got "${text}")`)
  return { min, max }
}

/** Stream numbers of `delayStream`. */
export const ANSWERS = 0
export const PUSH_FRAMES = 1

const undelayed = new WeakSet<FastifyRequest>()

/** Lets the answers of the routes of `scope` (the app's own files) leave without delay. */
export function skipLatency(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (request) => {
    undelayed.add(request)
  })
}

/** Holds back every HTTP answer of `app` (its hooks reach every route, plugins' too). */
export function addLatency(app: FastifyInstance, opts: LatencyOptions): void {
  const next = delayStream(opts, ANSWERS)
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!undelayed.has(request)) await sleep(next())
    return payload
  })
}

/**
 * Sends the frames of one socket late but in the order they were given: each waits its own
 * delay, and never leaves before the frame before it.
 */
export function orderedSender(
  send: (text: string) => void,
  nextDelay: () => number,
): (text: string) => void {
  let tail: Promise<void> = Promise.resolve()
  return (text) => {
    const due = Date.now() + nextDelay()
    tail = tail.then(async () => {
      const wait = due - Date.now()
      if (wait > 0) await sleep(wait)
      send(text)
    })
  }
}
