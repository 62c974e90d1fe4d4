/** Opens the chat with the user's service contact. */
import { checkLogin } from '@/app/gate'
import { navigateTo } from '@/app/navigator'
import { useSession } from '@/store/session'

export function openServiceChat(): void {
  // signed out there is no contact and no conversation to load: sign in first
  if (!checkLogin()) return
  const contact = useSession().vuex_customer
  navigateTo('pageIndex/messAge/talk', { userid: contact ? String(contact.userId ?? '') : '' })
}
