/** Request and answer types of the chat operations (shared by the client and the sandbox). */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
import type { Op, Page, PageQuery } from '../types'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatIndexOps {}
