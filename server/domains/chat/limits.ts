/** Limits of the chat operations; each can be set from the environment. */
import { envInt } from '../settings'

/** Zero is a sound value for these (no reply delay, say). */
const intSetting = (name: string, fallback: number) => envInt(name, fallback, { min: 0 })

export const limits = {
  /** Longest text fragment a message may carry (characters). */
  maxMessage: intSetting('SANDBOX_CHAT_MAX_MESSAGE', 20_000),
  /** Longest picture address. */
  maxAddress: 500,
  /** Most messages one `getMessage` answers (the latest ones). */
  maxHistory: intSetting('SANDBOX_CHAT_MAX_HISTORY', 5_000),
  /** Rows per page of the system messages. */
  maxPageSize: 100,
  /** How long the simulated service contact takes to answer (ms). */
  replyDelayMs: intSetting('SANDBOX_CHAT_REPLY_MS', 1_500),
}
