import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app'
import { configFromEnv } from './config'

const { build } = configFromEnv()
const dbPath = build.dbPath ?? '.data/sandbox.db'
if (dbPath !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
}
// stored pictures belong to the rows that were just removed; only our generated names go
const uploads = build.uploadsDir ?? '.data/uploads'
if (existsSync(uploads)) {
  for (const name of readdirSync(uploads)) {
    if (/^[a-f0-9]{32}\.(jpg|png|gif|webp)$/.test(name)) rmSync(join(uploads, name))
  }
}
const app = await buildServer({ ...build, log: false })
await app.close()
console.log(`sandbox database reset and seeded: ${dbPath}`)
