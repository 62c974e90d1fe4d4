/** The lazily loaded screen groups; each is one module (src/app/groups/<name>.ts) and one chunk. */
export const lazyGroups = ['mine', 'pageIndex', 'pageService', 'pageWork', 'webview'] as const
