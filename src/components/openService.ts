/**
 * Opens the chat with the user's service contact: the one way every screen does it. Signed out,
 * the gate starts sign-in instead. Right after a start the contact (and the user record it
 * belongs to) may still be on its way, so it is asked for first; with no contact to talk to,
 * nothing opens (a refused load has shown its message).
 */
import { checkLogin } from '@/app/gate'
import { navigateTo } from '@/app/navigator'
import { settling, useSession } from '@/store/session'

export async function openServiceChat(): Promise<void> {
  if (!checkLogin()) return
  const session = useSession()
  if (!session.vuex_customer) {
    // the contact is that of the signed-in user, whose record may still be on its way
    if (!session.vuex_userinfo) await settling.longin_token()
    await settling.get_customer()
  }
  const contact = session.vuex_customer
  if (contact && contact.userId) navigateTo('pageIndex/messAge/talk', { userid: contact.userId })
}
