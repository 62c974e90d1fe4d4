/**
 * The sandbox's defences against a client that guesses, floods or hoards: password tries per
 * address, the password-hash gate, SMS sending rates. Account locks live in the database
 * (`password_failure`); these counters are in memory and start empty with the server.
 */
import { Gate, WindowCounter, type Limits } from './limits'
import { formatTime } from './util'

const MINUTE = 60_000

export class Guards {
  readonly passwordTries: WindowCounter
  readonly smsPerAddress: WindowCounter
  readonly smsOverall: WindowCounter
  readonly hashes: Gate

  constructor(readonly limits: Limits) {
    this.passwordTries = new WindowCounter(
      limits.passwordWindowMinutes * MINUTE,
      limits.passwordTriesPerAddress,
    )
    this.smsPerAddress = new WindowCounter(MINUTE, limits.smsPerAddressPerMinute)
    this.smsOverall = new WindowCounter(MINUTE, limits.smsPerMinute)
    this.hashes = new Gate(limits.concurrentHashes, limits.hashQueue)
  }

  get lockMs(): number {
    return this.limits.lockMinutes * MINUTE
  }

  /** Counts one code for the address and overall; false (nothing counted) when either is full. */
  takeSms(address: string, now: number): boolean {
    if (this.smsPerAddress.nextAt(address, now) > now) return false
    if (!this.smsOverall.take('all', now)) return false
    return this.smsPerAddress.take(address, now)
  }

  sweep(now: number): void {
    this.passwordTries.sweep(now)
    this.smsPerAddress.sweep(now)
    this.smsOverall.sweep(now)
  }
}

/** "14:05", Beijing time: when a refused try may be made again. */
export function clockText(ms: number): string {
  // a partial minute counts as a whole one, so the time given is never too early
  return formatTime(Math.ceil(ms / MINUTE) * MINUTE).slice(11, 16)
}
