/** Limits of the chat operations; each can be set from the environment. */
function intSetting(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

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
