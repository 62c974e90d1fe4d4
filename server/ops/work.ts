import type { FamilyHandlers } from './types'

/** The workbench family is answered by its domain (server/domains/workbench). */
export const workOps: FamilyHandlers<'work'> = {}
