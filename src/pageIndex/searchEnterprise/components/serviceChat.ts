/** The customer-service icon of the lookup screens: the chat with the user's service contact. */
import { checkLogin } from '@/app/gate'
import { navigateTo } from '@/app/navigator'
import { useSession } from '@/store/session'

export function openServiceChat(): void {
  // the conversation belongs to a signed-in user and their contact
  if (!checkLogin()) return
  const customer = useSession().vuex_customer
  navigateTo('pageIndex/messAge/talk', { userid: customer ? customer.userId : '' })
}
