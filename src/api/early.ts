/**
 * The requests a start with a kept sign-in sends before the app's code has arrived: the page's
 * inline start script (written into index.html by the build, see `earlyScript`) reads the token
 * and the user's id kept in "lifeData" and sends the token refresh and the user record at once,
 * while the entry is still being fetched. The HTTP client then takes each answer once
 * (`takeEarly`) for the first request with the same method and address, instead of sending it
 * again. Without a kept token, or without consent to the current policy, nothing is sent: a first
 * start sends nothing before the app runs.
 *
 * Contract: an early answer is taken at most once, only within `EARLY_FOR_MS` of the page's
 * start, and only for the very address it was sent to (the token and id are in it); a failed
 * early request is sent again by the client as if there had been none.
 */

/** The global the inline script leaves its requests under. */
export const EARLY_GLOBAL = '__veltranoEarly'

/** An early answer older than this is never taken: the app asks afresh. */
export const EARLY_FOR_MS = 20_000

export interface EarlyAnswer {
  status: number
  text: string
}

interface EarlyRequests {
  at: number
  answers: Record<string, Promise<EarlyAnswer> | undefined>
}

/** The addresses the inline script sends to (relative to the base address). */
export interface EarlyPaths {
  /** Base address of the service (`settings.baseUrl`). */
  base: string
  /** The token refresh; sent as `?token=<token>&flag=0`. */
  refresh: string
  /** The user record; sent as `?id=<id>`. */
  userById: string
  /** The storage key of the kept consent and the policy version it must name to send anything. */
  consentKey: string
  policyVersion: string
}

const key = (method: string, url: string) => `${method.toUpperCase()} ${url}`

/**
 * The inline script. Kept to plain ES5 so it runs before anything else in every browser the app
 * runs in; it must build the addresses exactly as the HTTP client does (`fullUrl`).
 */
export function earlyScript(paths: EarlyPaths): string {
  const p = JSON.stringify(paths)
  return (
    `(function(){try{var p=${p},l=JSON.parse(localStorage.getItem('lifeData')||'null'),` +
    `t=l&&l.vuex_token,u=l&&l.vuex_userid;if(typeof t!=='string'||!t)return;` +
    // nothing leaves before the current policy is agreed to (a new version asks again first)
    `var k=JSON.parse(localStorage.getItem(p.consentKey)||'null');` +
    `if(!k||k.version!==p.policyVersion)return;` +
    `var e=window.${EARLY_GLOBAL}={at:Date.now(),answers:{}},c=encodeURIComponent;` +
    // the requests carry the token as the app's own would: in the same-origin cookie
    `document.cookie='token='+c(t)+'; path=/; SameSite=Strict'+` +
    `(location.protocol==='https:'?'; Secure':'');` +
    `var s=function(a){var q=fetch(a,{credentials:'include'})` +
    `.then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})});` +
    // a failure is the taker's to handle (it sends again), not an error of the page
    `q.catch(function(){});e.answers['GET '+a]=q};` +
    `s(p.base+p.refresh+'?token='+c(t)+'&flag=0');` +
    `if(typeof u==='string'&&u||typeof u==='number')s(p.base+p.userById+'?id='+c(String(u)))` +
    `}catch(x){}})()`
  )
}

function early(): EarlyRequests | undefined {
  if (typeof window === 'undefined') return undefined
  return (window as unknown as Record<string, EarlyRequests | undefined>)[EARLY_GLOBAL]
}

/**
 * The early answer for `method` `url` (the full address), once; undefined when none was sent,
 * it was taken already, or it is too old.
 */
export function takeEarly(method: string, url: string): Promise<EarlyAnswer> | undefined {
  const sent = early()
  if (!sent) return undefined
  const k = key(method, url)
  const answer = sent.answers[k]
  if (!answer) return undefined
  delete sent.answers[k]
  return Date.now() - sent.at <= EARLY_FOR_MS ? answer : undefined
}
