/** The lazily loaded screen groups; each is one module (src/app/groups/<name>.ts) and one chunk. */
export { LAZY_GROUPS as lazyGroups } from '../src/app/screenGroups'
