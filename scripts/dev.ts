/** `npm run dev`: the sandbox back end and Vite's dev server, which proxies to it. */
import { spawn } from 'node:child_process'

const sandboxPort = process.env.SANDBOX_PORT ?? '8080'
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: sandboxPort },
  }),
  spawn('npx', ['vite', '--port', process.env.DEV_PORT ?? '5173', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_PORT: sandboxPort },
  }),
]
const stop = () => {
  for (const c of children) c.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children)
  c.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
