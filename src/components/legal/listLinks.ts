import { COLLECTED_TITLE, SHARED_TITLE } from './infoLists'

/** The two lists' screens, as the privacy policy and the mine tab's settings link them. */
export const INFO_LIST_SCREENS = [
  { title: COLLECTED_TITLE, opens: 'mine/setUp/collectedInfo' },
  { title: SHARED_TITLE, opens: 'mine/setUp/sharedInfo' },
] as const
