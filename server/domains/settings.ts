/** Whole-number settings of the sandbox domains, read from the environment they are given. */

export interface IntSettingOptions {
  /** Smallest value taken; anything below it falls back. */
  min?: number
  env: NodeJS.ProcessEnv
}

/**
 * The whole number in `env[name]`, or `fallback` when the variable is unset, empty, not a whole
 * number or below `min` (1 unless said otherwise), so a stray value never turns a limit off.
 */
export function envInt(name: string, fallback: number, options: IntSettingOptions): number {
  const { min = 1, env } = options
  const text = env[name]?.trim()
  if (!text) return fallback
  const n = Number(text)
  return Number.isInteger(n) && n >= min ? n : fallback
}
