/**
 * The requests a start sends before the app's code has arrived: the page's inline start script
 * (written into index.html by the build, see `earlyScript`) sends, while the entry is still being
 * fetched,
 *   - the first loads of the screen the address opens, where they are fixed requests (the home
 *     tab's lists: `screens`), and
 *   - with a kept sign-in, the token refresh and the user record, from the token and the user's
 *     id kept in "lifeData".
 * The HTTP client then takes each answer once (`takeEarly`) for the first request with the same
 * method and address, instead of sending it again. Without consent to the current policy nothing
 * is sent: a first start sends nothing before the app runs.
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
  /**
   * The full addresses (GET) of a screen's first loads, by the path of its address ('' for an
   * address without one).
   */
  screens?: Record<string, string[]>
  /**
   * The paths of the addresses whose start draws the home tab's hero from the page itself (the
   * root element takes the class `START_HERO_CLASS`, see index.html), before the app has run.
   */
  hero?: string[]
}

/** The class on the root element while the page's own copy of the home tab's hero may show. */
export const START_HERO_CLASS = 'start-hero'

const key = (method: string, url: string) => `${method.toUpperCase()} ${url}`

/**
 * The inline script. Kept to plain ES5 so it runs before anything else in every browser the app
 * runs in; it must build the addresses exactly as the HTTP client does (`fullUrl`).
 */
export function earlyScript(paths: EarlyPaths): string {
  const p = JSON.stringify(paths)
  return (
    `(function(){try{var p=${p},` +
    // nothing leaves before the current policy is agreed to (a new version asks again first)
    `k=JSON.parse(localStorage.getItem(p.consentKey)||'null');` +
    `if(!k||k.version!==p.policyVersion)return;` +
    `var h=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
    // the start screen's first look, drawn by the page while the code is on its way
    `if((p.hero||[]).indexOf(h)>=0)document.documentElement.className+=' ${START_HERO_CLASS}';` +
    `var e=window.${EARLY_GLOBAL}={at:Date.now(),answers:{}},c=encodeURIComponent,` +
    `g=function(a){var q=fetch(a,{credentials:'include'})` +
    `.then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})});` +
    // a failure is the taker's to handle (it sends again), not an error of the page
    `q.catch(function(){});e.answers['GET '+a]=q},` +
    `l=JSON.parse(localStorage.getItem('lifeData')||'null'),` +
    `t=l&&l.vuex_token,u=l&&l.vuex_userid,s=typeof t==='string'&&t!=='';` +
    // the requests carry the token as the app's own would: in the same-origin cookie
    `if(s)document.cookie='token='+c(t)+'; path=/; SameSite=Strict'+` +
    `(location.protocol==='https:'?'; Secure':'');` +
    `var f=(p.screens||{})[h]||[];for(var i=0;i<f.length;i++)g(f[i]);` +
    `if(!s)return;` +
    `g(p.base+p.refresh+'?token='+c(t)+'&flag=0');` +
    `if(typeof u==='string'&&u||typeof u==='number')g(p.base+p.userById+'?id='+c(String(u)))` +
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
