/** Opens the chat with the user's service contact. */
import { navigateTo } from '@/app/navigator'
import { useSession } from '@/store/session'

export function openServiceChat(): void {
  const contact = useSession().vuex_customer
  navigateTo('pageIndex/messAge/talk', { userid: contact ? String(contact.userId ?? '') : '' })
}
