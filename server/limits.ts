/**
 * Every limit the sandbox enforces against abuse, with its default. Each one is a setting
 * (`SANDBOX_<NAME>` in the environment, see README.md) so a test run or a demo can move it.
 */
export interface Limits {
  /** Wrong passwords in a row that lock an account for password sign-in. */
  passwordFailuresBeforeLock: number
  lockMinutes: number
  /** Password sign-ins one client address may try per window (right or wrong). */
  passwordTriesPerAddress: number
  passwordWindowMinutes: number
  /** Password hashes computed at the same time; the others wait their turn. */
  concurrentHashes: number
  /** Sign-ins waiting for a hash; beyond this the answer is "busy" at once. */
  hashQueue: number
  /** Codes one client address may have sent per minute. */
  smsPerAddressPerMinute: number
  /** Codes the whole sandbox sends per minute. */
  smsPerMinute: number
  /** A session ends after this many days without a request. */
  sessionIdleDays: number
  /** Bytes of one uploaded picture. */
  uploadBytes: number
  /** What one user may keep stored. */
  uploadQuotaBytes: number
  uploadQuotaFiles: number
  /** Bytes of a refused upload's body still read away so its connection serves on; past them it is closed. */
  uploadDrainBytes: number
  /** Push sockets one user may hold; a new one closes the oldest. */
  socketsPerUser: number
}

export const DEFAULT_LIMITS: Limits = {
  passwordFailuresBeforeLock: 5,
  lockMinutes: 15,
  passwordTriesPerAddress: 20,
  passwordWindowMinutes: 15,
  concurrentHashes: 2,
  hashQueue: 32,
  smsPerAddressPerMinute: 10,
  smsPerMinute: 120,
  sessionIdleDays: 30,
  uploadBytes: 10 * 1024 * 1024,
  uploadQuotaBytes: 200 * 1024 * 1024,
  uploadQuotaFiles: 2000,
  uploadDrainBytes: 32 * 1024 * 1024,
  socketsPerUser: 5,
}

/** `passwordTriesPerAddress` -> `SANDBOX_PASSWORD_TRIES_PER_ADDRESS`. */
export function limitVariable(name: keyof Limits): string {
  return `SANDBOX_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`
}

/** The limits named in the environment; a value that is not a positive whole number is an error. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const out: Partial<Limits> = {}
  for (const name of Object.keys(DEFAULT_LIMITS) as Array<keyof Limits>) {
    const text = env[limitVariable(name)]
    if (text === undefined || text === '') continue
    const n = Number(text)
    if (!/^\d+$/.test(text) || n < 1 || !Number.isSafeInteger(n)) {
      throw new Error(`${limitVariable(name)} must be a positive whole number (got "${text}")`)
    }
    out[name] = n
  }
  return out
}

/**
 * Counts events per key in a sliding window, in memory (limits on client addresses do not need
 * to survive a restart). Keys whose events have all run out are dropped as they are met.
 */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs)
    if (list.length === 0) this.hits.delete(key)
    else this.hits.set(key, list)
    return list
  }

  /** Counts one event unless the key is at its limit; false when it is. */
  take(key: string, now: number): boolean {
    const list = this.live(key, now)
    if (list.length >= this.max) return false
    list.push(now)
    this.hits.set(key, list)
    return true
  }

  /** When the key may have its next event (now when it is under its limit). */
  nextAt(key: string, now: number): number {
    const list = this.live(key, now)
    return list.length < this.max ? now : list[list.length - this.max] + this.windowMs
  }

  /** Forgets keys with no live events (called from time to time). */
  sweep(now: number): void {
    for (const key of [...this.hits.keys()]) this.live(key, now)
  }
}

/** Runs at most `size` tasks at once; at most `queue` wait, the rest are turned away. */
export class Gate {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(
    private readonly size: number,
    private readonly queue: number,
  ) {}

  /** Answers undefined, without running `task`, when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.queue) return undefined
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
