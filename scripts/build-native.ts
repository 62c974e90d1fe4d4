/**
 * The native shell's build: the web part into dist/ (the shell's web folder), then `cap sync` for
 * each platform folder that exists. Without android/ or ios/ it says how to add them and stops
 * after the web build.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { stampInfoPlist } from './nativePermissions'
import { stampGradle } from './nativeVersion'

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

// mode "native": the shell carries the app's files, so the build has no service worker
run('npx', ['vite', 'build', '--mode', 'native', '--outDir', 'dist', '--emptyOutDir'])

const platforms = ['android', 'ios'].filter((p) => existsSync(p))
for (const p of ['android', 'ios'].filter((q) => !platforms.includes(q)))
  console.log(`No ${p}/ folder: add it with \`npx cap add ${p}\` (see README, "Native shell").`)
// the stores see the version of package.json, not what the platform folder was made with
const gradle = 'android/app/build.gradle'
if (existsSync(gradle)) {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
  writeFileSync(gradle, stampGradle(readFileSync(gradle, 'utf8'), version))
  console.log(`${gradle}: version ${version}`)
}
// the phone shows these texts when it asks for the camera and the album
const infoPlist = 'ios/App/App/Info.plist'
if (existsSync(infoPlist)) {
  writeFileSync(infoPlist, stampInfoPlist(readFileSync(infoPlist, 'utf8')))
  console.log(`${infoPlist}: usage descriptions set`)
}
for (const p of platforms) run('npx', ['cap', 'sync', p])
