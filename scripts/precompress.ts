/**
 * A Vite build plugin that writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file
 * of the build, so the server sends them as they are (`@fastify/static` with `preCompressed`)
 * instead of compressing on each request. A copy that would not be smaller is left out.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'
import { COMPRESSIBLE } from '../server/compressible'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => {
      const path = join(dir, e.name)
      return e.isDirectory() ? filesUnder(path) : Promise.resolve(e.isFile() ? [path] : [])
    }),
  )
  return nested.flat()
}

/** Writes the compressed copies of every compressible file under `dir`; answers how many. */
export async function precompressDir(dir: string): Promise<number> {
  let written = 0
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const data = await readFile(file)
    if (data.length < MIN_BYTES) continue
    const [br, gzipped] = await Promise.all([
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gz(data, { level: constants.Z_BEST_COMPRESSION }),
    ])
    for (const [copy, ext] of [
      [br, '.br'],
      [gzipped, '.gz'],
    ] as const) {
      if (copy.length >= data.length) continue
      await writeFile(file + ext, copy)
      written++
    }
  }
  return written
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'veltrano-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      const written = await precompressDir(outDir)
      config.logger.info(`precompressed: ${written} brotli and gzip copies in ${outDir}`)
    },
  }
}
