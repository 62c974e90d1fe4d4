/**
 * A Vite build plugin that lets an address typed, bookmarked or deep-linked into the app fetch its
 * screen's code in parallel with the entry, instead of one step after another (entry, then the
 * screen group's module, then the screen, then what the screen imports).
 *
 * It writes a small inline script into index.html: the chunk graph of every screen (its group
 * module, its own chunk, their static imports and styles, minus what the entry loads anyway) and,
 * at page load, `modulepreload` / style `preload` links for the screen the hash names. Styles are
 * preloaded, not applied: the screen's import still applies them and waits for them, so nothing
 * is drawn unstyled. Like the module loader's own links they are fetched in CORS mode, or the
 * browser would not use them and fetch every sheet twice.
 */
import type { Plugin, ResolvedConfig } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

export interface StartPreloadOptions {
  /** Modules every start fetches at once through a dynamic import (relative to the root). */
  always?: string[]
  /** Screens whose first render at once imports more modules: screen path to modules. */
  extra?: Record<string, string[]>
  /** Screens whose largest picture comes with their code (relative to the root): fetched at once. */
  pictures?: Record<string, string[]>
  /** Screen folders under src/ that are lazily loaded groups. */
  lazyGroups: readonly string[]
  /** The group module that holds the start screens fetched after the first screen. */
  startRest: string
  /** The screen an address without a path opens (the home tab). */
  emptyHash?: string
}

const SCREEN_FILE = /^src\/(.+)\.vue$/
const COMPONENT_DIR = /\/components?\//

/**
 * The inline script; `g` is [files, deps per file, roots per screen, files for every start], the
 * files named after the common folder `dir`.
 */
function preloadScript(dir: string, data: string): string {
  return (
    `(function(){var g=${data},b=${JSON.stringify(dir)},f=g[0],d=g[1],r=g[2],` +
    `p=location.hash.replace(/^#\\/?/,'').split('?')[0],` +
    `todo=(r[p]||[]).concat(g[3]),seen={};` +
    `while(todo.length){var i=todo.pop();if(seen[i])continue;seen[i]=1;` +
    `todo=todo.concat(d[i]||[]);var l=document.createElement('link'),u=f[i];` +
    `if(/\\.css$/.test(u)){l.rel='preload';l.as='style';l.crossOrigin=''}` +
    `else if(/\\.(svg|png|jpe?g|webp)$/.test(u)){l.rel='preload';l.as='image';l.fetchPriority='high'}` +
    `else{l.rel='modulepreload';l.crossOrigin=''}` +
    `l.href=b+u;document.head.appendChild(l)}})()`
  )
}

export function startPreload(options: StartPreloadOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'veltrano-start-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle: OutputBundle | undefined = ctx.bundle
        if (!bundle) return html
        const root = config.root.replace(/\\/g, '/').replace(/\/?$/, '/')
        const rel = (id: string | null | undefined) =>
          id ? id.replace(/\\/g, '/').replace(root, '') : ''
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const byModule = new Map(chunks.map((c) => [rel(c.facadeModuleId), c]))

        // what the entry and its static imports bring needs no preload
        const atEntry = new Set<string>()
        const walk = (c: OutputChunk | undefined, into: Set<string>) => {
          if (!c || into.has(c.fileName)) return
          into.add(c.fileName)
          for (const i of c.imports) walk(byFile.get(i), into)
        }
        for (const c of chunks) if (c.isEntry) walk(c, atEntry)

        const files: string[] = []
        const index = new Map<string, number>()
        const deps: number[][] = []
        const indexOf = (file: string): number => {
          let i = index.get(file)
          if (i !== undefined) return i
          i = files.length
          index.set(file, i)
          files.push(file)
          deps.push([])
          const c = byFile.get(file)
          if (c) {
            const css = [...(c.viteMetadata?.importedCss ?? [])].map(indexOf)
            const js = c.imports.filter((f) => !atEntry.has(f)).map(indexOf)
            deps[i] = [...js, ...css]
          }
          return i
        }
        // rollup may put a module into a chunk named after another (one it shares code with)
        const chunkOf = (module: string) =>
          byModule.get(module) ?? chunks.find((c) => c.moduleIds.some((id) => rel(id) === module))
        const rootsOf = (modules: string[]) =>
          modules
            .map(chunkOf)
            .filter((c): c is OutputChunk => !!c && !atEntry.has(c.fileName))
            .map((c) => indexOf(c.fileName))

        const screens: Record<string, number[]> = {}
        // a picture by its source file, among the files the build wrote
        const assetOf = (source: string) =>
          Object.values(bundle).find(
            (a) =>
              a.type === 'asset' &&
              (a.originalFileNames ?? []).some((n) => rel(n).replace(/^\//, '') === source),
          )?.fileName
        const picturesOf = (path: string) =>
          (options.pictures?.[path] ?? [])
            .map(assetOf)
            .filter((f): f is string => !!f)
            .map(indexOf)
        const add = (path: string, modules: string[]) => {
          screens[path] = [
            ...rootsOf(modules),
            ...rootsOf(options.extra?.[path] ?? []),
            ...picturesOf(path),
          ]
        }
        // every screen file, wherever Rollup put it (a screen may share a chunk with a part it
        // loads later)
        for (const c of chunks) {
          if (atEntry.has(c.fileName)) continue
          for (const moduleId of c.moduleIds) {
            const id = rel(moduleId)
            const m = SCREEN_FILE.exec(id)
            if (!m || COMPONENT_DIR.test(id)) continue
            const group = m[1].split('/')[0]
            if (options.lazyGroups.includes(group)) add(m[1], [`src/app/groups/${group}.ts`, id])
            // the start screens fetched after the first one come through their own group module
            else if (group === 'pages') add(m[1], [options.startRest, id])
          }
        }
        // screens of the entry itself have only pictures to fetch early
        for (const path of Object.keys(options.pictures ?? {}))
          if (!screens[path]) screens[path] = picturesOf(path)
        if (options.emptyHash && screens[options.emptyHash])
          screens[''] = [...new Set([...(screens[''] ?? []), ...screens[options.emptyHash]])]
        const always = rootsOf(options.always ?? [])
        const dir = `${config.build.assetsDir}/`
        const short = files.map((f) => (f.startsWith(dir) ? f.slice(dir.length) : `../${f}`))
        const data = JSON.stringify([short, deps, screens, always])
        const script = preloadScript(config.base + dir, data)
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}
