/** Every sandbox domain, in the order their tables are created and their content seeded. */
import type { SandboxDomain } from './types'

export const domains: SandboxDomain[] = []
