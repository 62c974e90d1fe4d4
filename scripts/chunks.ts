/** The lazily loaded screen groups; each becomes one chunk of the build. */
export const lazyGroups = ['mine', 'pageIndex', 'pageService', 'pageWork', 'webview'] as const

export function screenGroupOf(id: string): string | undefined {
  const m = /\/src\/(mine|pageIndex|pageService|pageWork|webview)\//.exec(id.replace(/\\/g, '/'))
  return m ? m[1] : undefined
}
