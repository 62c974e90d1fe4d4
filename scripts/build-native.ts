/**
 * The native shell's build: the web part into dist/ (the shell's web folder), then `cap sync` for
 * each platform folder that exists. Without android/ or ios/ it says how to add them and stops
 * after the web build.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function run(cmd: string, args: string[]): void {
  console.log(`> ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// The shell's pages are not served by the back end, so the endpoint has to be a full address.
if (!process.env.VITE_BASE_URL)
  console.warn(
    'VITE_BASE_URL is not set: the app will call its own origin, which only the browser build has.',
  )

run('npx', ['vite', 'build', '--outDir', 'dist', '--emptyOutDir'])

const platforms = ['android', 'ios'].filter((p) => existsSync(p))
for (const p of ['android', 'ios'].filter((q) => !platforms.includes(q)))
  console.log(`No ${p}/ folder: add it with \`npx cap add ${p}\` (see README, "Native shell").`)
for (const p of platforms) run('npx', ['cap', 'sync', p])
