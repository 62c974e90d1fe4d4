/** Every sandbox domain, in the order their tables are created and their content seeded. */
import type { SandboxDomain } from './types'
import { enterpriseDomain } from './enterprise'
import { taxDomain } from './tax'
import { ledgerDomain } from './ledger'
import { chatDomain } from './chat'
import { commerce } from './commerce'
import { workbenchDomain } from './workbench'
import { profileDomain } from './profile'

export const domains: SandboxDomain[] = [
  ledgerDomain,
  enterpriseDomain,
  taxDomain,
  chatDomain,
  commerce,
  profileDomain,
  workbenchDomain,
]
