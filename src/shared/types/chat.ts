/** Request and answer types of the chat operations (shared by the client and the sandbox). */
import type { Op, Page, PageQuery } from './base'

/** One system message of the message centre's list. */
export interface SystemMessageRow {
  id: number | string
  title: string
  time: string
  message: string
  /** 1 marks a message the user has still to read (the row shows a red dot). */
  isRead: number | string
}

export interface SystemMessageDetail {
  id: number | string
  title?: string
  time?: string
  message: string
}

/** A chat partner of the user's company, with the last message of the pair. */
export interface ChatPartnerRow {
  userid: string
  name: string
  time?: string
  message?: string
  noReadNum: number | string
}

/** 0 text (an HTML fragment), 1 picture, any other value a file. */
export type StoredMessageType = number | string

export interface StoredMessage {
  type: StoredMessageType
  time: string
  senduser: string
  /** Text: the HTML fragment; picture or file: its address. */
  message: string
  /** A file's name. */
  name?: string
}

export interface OutgoingMessage {
  message: string
  name: string
  self: string
  they: string
  /** 0 text, 1 picture. */
  type: number
  userType: number
  platform: number
}

/** Pushed to the message centre: a partner's latest message and unread count. */
export interface TalkBPush {
  type: 'talkB'
  senduser: string
  message: string
  num: number | string
}

/** Pushed to the open conversation: the partner's new message. */
export interface TalkCPush {
  type: 'talkC'
  /** 0 text, 1 picture, 2 file. */
  messageType: number | string
  message: string
  name?: string
}

export interface ChatIndexOps {
  getMessageByUserId: Op<PageQuery & { userId: string }, Page<SystemMessageRow>>
  setAllAlreadyRead: Op<{ id: string }, null>
  getMessageText: Op<{ id: number | string }, SystemMessageDetail>
  getTalkPersonApp: Op<{ userid: string; companyName: string }, ChatPartnerRow[]>
  getMessageNoReadAll: Op<{ getuser: string; companyName: string; userType: string }, number>
  getMessage: Op<{ self: string; they: string; time?: string }, StoredMessage[]>
  sendMessage: Op<OutgoingMessage, null>
}
