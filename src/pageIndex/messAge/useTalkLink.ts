/**
 * The conversation with one partner as the chat screen holds it: today's lines, the push
 * connection that brings the partner's, and this phone's own lines on their way.
 *
 *   const chat = useTalkLink({ list })      // list: the line list, for following the newest
 *   onLoad((q) => chat.start(q.userid ?? ''))
 *   onUnload(() => chat.stop())
 *
 * - `start(partner)`: waits for the user's id, then opens the push connection and loads the day.
 *   With no partner it opens nothing and `noPartner` is true.
 * - `state`: 'loading' while the day loads, 'ready', or 'failed' when it could not be had and no
 *   line is shown (`load()` asks again). A load goes through `latestOnly`: only the latest
 *   answer counts, and a reload keeps the lines that came in meanwhile and the unsent ones below.
 * - `sendText` / `sendPictures` add the user's lines at once, marked as sending; a line whose
 *   sending fails stays marked as not sent, and `resend` sends it again.
 * - A partner's line brings the view down only when the user is with the newest lines; otherwise
 *   `unseen` counts it, and `toEnd` leads down and clears the count.
 * - After `stop()` (the screen unloads) answers and uploads still arriving change nothing.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { api, isOk } from '@/api'
import type { TalkCPush } from '@/shared/types/chat'
import { events } from '@/events/appEvents'
import { latestOnly } from '@/app/latestOnly'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import {
  loadedLines,
  mergeLoaded,
  nextLine,
  pushedContent,
  type ChatLine,
  type NewContent,
} from './chatLines'
import { userIdOf, whenUserId } from './chatSession'
import { dayText, fitPicture, type EmojiPictures } from '@/shared/emoji'
import { usePushLink } from './usePushLink'

/** What the link needs of the line list it fills. */
export interface FollowingList {
  follows(): boolean
  scrollToEnd(animated: boolean): Promise<void>
}

export function useTalkLink(opts: { list: Ref<FollowingList | null>; pictures: EmojiPictures }) {
  const { list, pictures } = opts
  const session = useSession()
  const partnerId = ref('')
  const userId = computed(() => userIdOf(session))
  const lines = shallowRef<ChatLine[]>([])
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  /** Partner's lines added below while the user reads further up. */
  const unseen = ref(0)
  /** Opened with nobody to talk to (no service contact yet, an address typed without one). */
  const noPartner = ref(false)
  let animated = false
  let unloaded = false
  let nextSendKey = 1
  /**
   * The push connection. Once it is lost the partner's new messages stop arriving: the screen
   * says so and offers to reconnect, and loads the day again when pushes may have been missed
   * (after a reconnect, after the page came back from the browser's cache).
   */
  const link = usePushLink({ caughtUp: () => void load() })

  function start(partner: string) {
    partnerId.value = partner.trim()
    if (!partnerId.value) {
      noPartner.value = true
      return
    }
    void whenUserId(session).then((id) => {
      if (unloaded) return
      link.open(`${settings.websocketUrl}${id}Talk${partnerId.value}`)
      void load(id)
    })
    events.on('talkC', onPush)
  }

  function stop() {
    unloaded = true
    events.off('talkC', onPush)
  }

  const dayLoads = latestOnly()

  async function load(self = userId.value) {
    state.value = 'loading'
    const since = lines.value.length
    const got = await dayLoads.run(() =>
      api.index.getMessage({ self, they: partnerId.value, time: dayText(new Date()) }),
    )
    if (got.kind === 'stale') return
    // refused or failed: the client has told the user; the list stays as it was
    const res = got.kind === 'answer' ? got.value : null
    if (isOk(res) && Array.isArray(res.data)) {
      // a reload (after a reconnect) leaves a user reading further up where they are
      const follow = !animated || (list.value?.follows() ?? true)
      const before = lines.value.length
      // lines that came in while the day was loading stay below it, and so do lines this phone
      // could not send yet, which the back end does not hold
      lines.value = mergeLoaded(loadedLines(res.data, 'talk'), lines.value, since)
      state.value = 'ready'
      if (follow) {
        unseen.value = 0
        await list.value?.scrollToEnd(false)
      } else if (lines.value.length > before) unseen.value += lines.value.length - before
      animated = true
      return
    }
    state.value = lines.value.length === 0 ? 'failed' : 'ready'
  }

  /**
   * Adds a line. The user's own line brings the view to it; a partner's line does so only when
   * the user is at the newest lines: someone reading further up stays where they are, and the
   * chip "新消息" leads down to what came.
   */
  function addLine(content: NewContent, senderId: string) {
    const own = senderId === userId.value
    const follow = own || (list.value?.follows() ?? true)
    let line = nextLine(lines.value[lines.value.length - 1], content, senderId, new Date())
    if (own) line = { ...line, sendState: 'sending', sendKey: nextSendKey++ }
    lines.value = [...lines.value, line]
    if (line.sendKey !== undefined) void deliver(line)
    if (follow) toEnd(animated)
    else unseen.value += 1
  }

  function toEnd(smooth: boolean) {
    unseen.value = 0
    void list.value?.scrollToEnd(smooth)
  }

  /**
   * Sends one of this phone's lines. A line whose sending fails stays on screen marked as not
   * sent, with a tap to send it again; the client has said why (its toast).
   */
  async function deliver(line: ChatLine) {
    const key = line.sendKey
    let sent = false
    try {
      const res = await api.index.sendMessage({
        message: line.kind === 'text' ? line.text : line.address,
        name: '',
        self: userId.value,
        they: partnerId.value,
        type: line.kind === 'picture' ? 1 : 0,
        userType: 0,
        platform: 1,
      })
      sent = isOk(res)
    } catch {
      sent = false
    }
    if (unloaded) return
    lines.value = lines.value.map((l) =>
      l.sendKey === key ? { ...l, sendState: sent ? undefined : 'failed' } : l,
    )
  }

  function resend(line: ChatLine) {
    if (line.sendState !== 'failed') return
    const sending: ChatLine = { ...line, sendState: 'sending' }
    lines.value = lines.value.map((l) => (l.sendKey === line.sendKey ? sending : l))
    void deliver(sending)
  }

  function onPush(push: Record<string, unknown>) {
    const content = pushedContent(push as Partial<TalkCPush>, pictures)
    if (content) addLine(content, partnerId.value)
  }

  function sendText(fragment: string) {
    addLine({ kind: 'text', content: fragment }, userId.value)
  }

  async function sendPictures(source: 'album' | 'camera') {
    let chosen
    try {
      chosen = await platform.pictures.choose({ count: 9, source: [source], purpose: 'chat' })
    } catch {
      return
    }
    const windowWidth = platform.system.info().windowWidth
    // uploads run side by side; each line is added when its upload is done
    await Promise.all(
      chosen.map(async (picture) => {
        try {
          const size = await platform.pictures.info(picture.path)
          const address = await session.upload_pictures(picture.path)
          if (unloaded) return
          const shown = fitPicture(size.width, size.height, windowWidth)
          addLine({ kind: 'picture', content: address, ...shown }, userId.value)
        } catch {
          // the upload has shown its failure; nothing is sent for this picture
        }
      }),
    )
  }

  return {
    partnerId,
    userId,
    lines,
    state,
    unseen,
    noPartner,
    link,
    start,
    stop,
    load,
    toEnd,
    resend,
    sendText,
    sendPictures,
  }
}
