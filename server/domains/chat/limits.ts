/** Limits of the chat operations; each can be set from the environment. */
import { envInt } from '../settings'

export interface ChatLimits {
  maxMessage: number
  maxStoredPerUser: number
  maxAddress: number
  maxHistory: number
  maxHistoryBytes: number
  maxPageSize: number
  replyDelayMs: number
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): ChatLimits {
  // zero is a sound value for these (no reply delay, say)
  const intSetting = (name: string, fallback: number) => envInt(name, fallback, { min: 0, env })
  return {
    /** Longest text fragment a message may carry (characters). */
    maxMessage: intSetting('SANDBOX_CHAT_MAX_MESSAGE', 5_000),
    /** Messages one user may have stored; beyond it a send is refused. */
    maxStoredPerUser: intSetting('SANDBOX_CHAT_MAX_STORED', 5_000),
    /** Longest picture address. */
    maxAddress: 500,
    /** Most messages one `getMessage` page answers (the latest ones first). */
    maxHistory: intSetting('SANDBOX_CHAT_MAX_HISTORY', 200),
    /** Most bytes of message text one `getMessage` page answers; the oldest of the page give way. */
    maxHistoryBytes: intSetting('SANDBOX_CHAT_MAX_HISTORY_BYTES', 64 * 1024),
    /** Rows per page of the system messages. */
    maxPageSize: 100,
    /** How long the simulated service contact takes to answer (ms). */
    replyDelayMs: intSetting('SANDBOX_CHAT_REPLY_MS', 1_500),
  }
}
