/**
 * The load of the workbench's business view: the first company in the back end's list, then its
 * service (which needs the company's id). The tab starts it as soon as it is shown, so it does
 * not wait for the view's code to arrive.
 */
import { api, isOk } from '@/api'
import type { BusinessService } from '@/shared/types/workbench'
import { platform } from '@/platform'
import type { LoadFailure } from './workRules'

export type Fetched = { kind: 'record'; record: BusinessService | null } | { kind: LoadFailure }

/** The first company's service (null when there is none), or why it could not be read. */
export async function fetchBusinessService(): Promise<Fetched> {
  platform.ui.showLoading('正在加载~')
  let companies
  try {
    companies = await api.work.getCompanyName()
  } catch {
    return { kind: 'offline' }
  } finally {
    platform.ui.hideLoading()
  }
  // a refusal has been told by the HTTP client
  if (!isOk(companies)) return { kind: 'refused' }
  const first = Array.isArray(companies.data) ? companies.data[0] : undefined
  if (!first) return { kind: 'record', record: null }
  try {
    const res = await api.work.getMyBusinessService({ id: first.id })
    return isOk(res) ? { kind: 'record', record: res.data } : { kind: 'refused' }
  } catch {
    return { kind: 'offline' }
  }
}
