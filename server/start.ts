import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { launch, readConfig } from './launch'

/** Newest modification time under `path` (a file or a folder). */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let latest = info.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

// settings first: a wrong one should not wait for a build to be reported
const config = readConfig()
const distDir = process.env.APP_DIST || 'dist'
const built = join(distDir, 'index.html')
const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
// the build's own plugins live in scripts/
const sourcesAt = Math.max(
  newest('src'),
  newest('scripts'),
  newest('index.html'),
  newest('vite.config.ts'),
)
if (builtAt === 0 || builtAt < sourcesAt) {
  console.log('building the app (vite build) ...')
  const run = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
    stdio: 'inherit',
  })
  if (run.status !== 0) {
    console.error('vite build failed')
    process.exit(run.status ?? 1)
  }
}

await launch(config, { serveApp: distDir })
console.log(
  `Veltrano is running: open http${config.tlsFiles ? 's' : ''}://${config.host}:${config.port}`,
)
console.log('SMS verification codes are printed on this console.')
