/** Every sandbox domain, in the order their tables are created and their content seeded. */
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
