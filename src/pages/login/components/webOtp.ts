/**
 * WebOTP: on Android Chrome the browser offers the code of an SMS whose last line is
 * `@<this host> #<code>`. `readSmsCode(fill)` waits for one and hands it to `fill`; it answers the
 * function that stops waiting. Where the API is missing (or the user declines) nothing happens.
 */
interface OtpCredentials {
  get(options: {
    otp: { transport: string[] }
    signal: AbortSignal
  }): Promise<{ code?: string } | null>
}

export function readSmsCode(fill: (code: string) => void): () => void {
  if (typeof window === 'undefined' || !('OTPCredential' in window)) return () => {}
  const credentials = navigator.credentials as unknown as OtpCredentials | undefined
  if (!credentials) return () => {}
  const abort = new AbortController()
  credentials
    .get({ otp: { transport: ['sms'] }, signal: abort.signal })
    .then((got) => {
      if (got?.code && !abort.signal.aborted) fill(got.code)
    })
    .catch(() => undefined)
  return () => abort.abort()
}
