/**
 * App-wide events, raised and subscribed by name. Screens subscribe in their load hook and
 * unsubscribe when they unload, so a closed screen is never kept alive by the bus.
 */
import mitt from 'mitt'

export interface AppEvents extends Record<string | symbol, unknown> {
  /** A chat push for the message centre: a partner's latest message and unread count. */
  talkB: Record<string, unknown>
  /** A chat push for the open conversation: the partner's new message. */
  talkC: Record<string, unknown>
  /** The tax calculator's result is in: switch to the result view. */
  calculation: unknown
  /** Back from the tax result to the form. */
  again: unknown
}

export const events = mitt<AppEvents>()
