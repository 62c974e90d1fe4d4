/**
 * What the input bar of a conversation may send. A text travels as its HTML fragment (escaped,
 * codes turned into pictures, wrapped), and the back end refuses a fragment longer than
 * `MESSAGE_MAX` characters: the room left is counted on the fragment, so a text of codes or of
 * "<" and "&" uses more of it than it shows.
 */
import { typedFragment, type EmojiPictures } from '../../shared/emoji'

/** Longest fragment of a text message the back end takes (characters, as String#length). */
export const MESSAGE_MAX = 5000
/** The counter shows once no more than this much room is left. */
export const COUNTER_FROM = 500
export const TOO_LONG = '消息太长，请删减后再发送'

/** What the wrapper alone takes: a plain text longer than the rest cannot be sent. */
const WRAPPER = typedFragment('', { url: '', remoteNames: {} }).length

/** The longest plain text the field takes. */
export const INPUT_MAX = MESSAGE_MAX - WRAPPER

export interface TypedMessage {
  /** Nothing but blanks (spaces, tabs, line breaks): nothing is sent. */
  blank: boolean
  fragment: string
  /** Characters still free; below 0 the message is too long to send. */
  room: number
  /** The counter's text near the limit, else ''. */
  counter: string
}

export function typedMessage(text: string, pictures: EmojiPictures): TypedMessage {
  const fragment = typedFragment(text, pictures)
  const room = MESSAGE_MAX - fragment.length
  const counter = room < 0 ? `超出${-room}字` : room <= COUNTER_FROM ? `还可输入${room}字` : ''
  return { blank: text.trim() === '', fragment, room, counter }
}
