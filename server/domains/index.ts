/** Every sandbox domain, in the order their tables are created and their content seeded. */
import type Database from 'better-sqlite3'
import type { Family } from '../../src/shared/operations'
import type { OpHandler } from './handlers'
import type { SandboxDomain } from './types'
import { loginDomain } from './login'
import { newsDomain } from './news'
import { enterpriseDomain } from './enterprise'
import { taxDomain } from './tax'
import { ledgerDomain } from './ledger'
import { chatDomain } from './chat'
import { commerce } from './commerce'
import { ordersDomain } from './orders'
import { formsDomain } from './forms'
import { workbenchDomain } from './workbench'
import { profileDomain } from './profile'
import { benchDomain } from './bench'

export const domains: SandboxDomain[] = [
  loginDomain,
  newsDomain,
  ledgerDomain,
  enterpriseDomain,
  taxDomain,
  chatDomain,
  commerce,
  ordersDomain,
  formsDomain,
  profileDomain,
  workbenchDomain,
  benchDomain,
]

/** The handler of an operation: the first domain that answers it; none answers "暂未开放". */
export function handlerFor(family: Family, name: string): OpHandler | undefined {
  for (const d of domains) {
    const fam = d.ops?.[family] as Partial<Record<string, OpHandler>> | undefined
    if (fam && Object.prototype.hasOwnProperty.call(fam, name)) return fam[name]
  }
  return undefined
}

/** What every domain keeps of a user whose account is deleted goes; later domains build on earlier. */
export function forgetUser(db: Database.Database, userId: string): void {
  for (const d of [...domains].reverse()) d.forgetUser?.(db, userId)
}
