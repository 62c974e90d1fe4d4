/**
 * A domain of the sandbox: its tables, its seed, its operation handlers and its sandbox-only
 * routes, in one folder (`server/domains/<name>/`). Domains are listed in `./index.ts`; nothing
 * else needs to change to add one.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Family } from '../../src/shared/operations'
import type { FamilyHandlers } from './handlers'
import type { PushHub } from '../push'
import type { Store } from '../store'
import type { DomainLimits } from './limits'

export interface DomainSeedContext {
  db: Database.Database
  store: Store
  /** The seeded demo account (13800000001). */
  demoUserId: string
  now: number
  limits: DomainLimits
}

export interface DomainRouteDeps {
  store: Store
  now: () => number
  push: PushHub
  limits: DomainLimits
}

export type DomainOps = { [F in Family]?: FamilyHandlers<F> }

export interface SandboxDomain {
  name: string
  /** `CREATE TABLE IF NOT EXISTS ...` statements, run at every start. */
  schema?: string
  /** Fills the domain's content once per database (under its own flag in `meta`). */
  seed?: (ctx: DomainSeedContext) => void
  ops?: DomainOps
  /**
   * Deletes the user's rows of the domain's tables that do not go with the account by themselves
   * (no foreign key to it); run, newest domain first, in the transaction that deletes the account.
   */
  forgetUser?: (db: Database.Database, userId: string) => void
  /** Routes that only the sandbox has, under `/__sandbox/` (off in production). */
  sandboxRoutes?: (app: FastifyInstance, deps: DomainRouteDeps) => void
}

/** A LIKE pattern that matches `text` literally anywhere in the column. */
export function containsPattern(text: string | undefined): string {
  return text ? `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : '%'
}

// prepared statements per database: the store's helper, which the domains' modules use alike
export { statements } from '../store/statements'
