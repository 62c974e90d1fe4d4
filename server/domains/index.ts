/** Every sandbox domain, in the order their tables are created and their content seeded. */
import type Database from 'better-sqlite3'
import type { SandboxDomain } from './types'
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

/** What every domain keeps of a user whose account is deleted goes; later domains build on earlier. */
export function forgetUser(db: Database.Database, userId: string): void {
  for (const d of [...domains].reverse()) d.forgetUser?.(db, userId)
}
