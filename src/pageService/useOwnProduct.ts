/**
 * What renewal ("xufei") and workbench ("work") orders load themselves: the product, its options
 * and the contact data of the company's records.
 *
 * - `loadProduct()` asks for the product and its options side by side (the latest load wins);
 *   `state` is 'loading' until both are in, then 'done', or 'error' when no product came
 *   (`loadProduct()` again is the retry). Once both are in, `thenCoupons` runs: the coupons
 *   depend on the product and its price.
 * - `loadContact()` makes the records' contact data the draft, unless the user has typed their
 *   own on the basic-information form: call `startContact` as the screen opens and
 *   `noteTypedContact` on every showing, so what they typed wins over every reload.
 */
import { ref } from 'vue'
import { api, isOk } from '@/api'
import { latestOnly } from '@/app/latestOnly'
import { platform } from '@/platform'
import { settling, useSession } from '@/store/session'
import { contactFromRecord, type OrderData } from './orderRequest'
import type { useSpecChoice } from './useSpecChoice'

export function useOwnProduct(
  order: OrderData,
  setSpecs: ReturnType<typeof useSpecChoice>['setSpecs'],
  thenCoupons: () => void,
) {
  const session = useSession()
  const state = ref<'loading' | 'error' | 'done'>('loading')
  const productLoads = latestOnly()
  const specLoads = latestOnly()
  const contactLoads = latestOnly()

  // Renewal and workbench orders take the contact data from the back end's records, but once the
  // user has typed them on the basic-information form, what they typed wins over every reload.
  const contactText = () => JSON.stringify(session.vuex_cus || '')
  /** The contact draft as this screen last saw or set it. */
  let contactSeen = ''
  let contactTyped = false

  /** Starts the tracking on the draft as the screen opened with it (`kept`: from before a reload). */
  function startContact(kept: boolean) {
    contactSeen = contactText()
    contactTyped = kept && !!session.vuex_cus
  }
  function noteTypedContact() {
    const now = contactText()
    if (now === contactSeen) return
    contactSeen = now
    contactTyped = !!session.vuex_cus
  }

  /** Resolves false when a newer load took over. */
  async function loadProduct(): Promise<boolean> {
    const got = await productLoads.run(() => api.service.getProductInfo({ id: order.id }))
    if (got.kind === 'stale') return false
    if (got.kind === 'failure' || !isOk(got.value)) return true
    const p = got.value.data
    Object.assign(order, {
      mainPic: p.mainPic ?? '',
      name: p.name ?? '',
      lable: p.lable ?? '',
      productNo: p.productNo ?? '',
      serverName: p.serverDetailName ?? '',
      serviceType: p.serviceType ?? '',
      serviceItemType: p.serviceItemType ?? '',
    })
    return true
  }

  /** Resolves false when a newer load took over. */
  async function loadSpecs(): Promise<boolean> {
    const got = await specLoads.run(() => api.service.getProductPecs({ id: order.id }))
    if (got.kind === 'stale') return false
    if (got.kind === 'failure' || !isOk(got.value)) return true
    if (setSpecs(got.value.data, true)) platform.ui.toast('所选规格已不可用，已为您重新选择')
    return true
  }

  async function loadContact() {
    const ticket = contactLoads.begin()
    try {
      const manage = (await settling.get_manage())?.data
      if (!ticket.current || !manage) return
      if (order.type === 'work') {
        const m = manage
        takeContact(contactFromRecord(m.company_name, m.contacts_name, m.contacts_phone))
        return
      }
      const detail = await api.mine.getDetail({ id: String(manage.orderNo ?? '') })
      if (!ticket.current || !isOk(detail)) return
      order.orderNo = String(detail.data.orderNo ?? '')
      const d = detail.data
      takeContact(contactFromRecord(d.companyName, d.contactName, d.contactPhone))
    } catch {
      // the HTTP client has told the user
    } finally {
      ticket.done()
    }
  }

  /** The record's contact data become the draft, unless the user has typed their own meanwhile. */
  function takeContact(contact: ReturnType<typeof contactFromRecord>) {
    noteTypedContact()
    if (contactTyped) return
    session.set('vuex_cus', contact)
    contactSeen = contactText()
  }

  /** Product and options first, then the coupons for that product and price. */
  async function loadOwnProduct() {
    if (state.value === 'error') state.value = 'loading'
    const [product, options] = await Promise.all([loadProduct(), loadSpecs()])
    if (!product || !options) return
    state.value = order.name ? 'done' : 'error'
    thenCoupons()
  }

  return { state, loadProduct: loadOwnProduct, loadContact, startContact, noteTypedContact }
}
