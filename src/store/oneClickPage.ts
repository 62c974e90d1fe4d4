import type { OneClickPageSettings } from '../platform/types'

/** The page settings handed to the carriers' one-click sign-in page. */
export const oneClickPage: OneClickPageSettings = {
  fullScreen: true,
  backgroundColor: '#ffffff',
  authButton: {
    title: '本机号码一键登录',
    normalColor: '#3479f5',
    highlightColor: '#2861c5',
    disabledColor: '#73aaf5',
    textColor: '#ffffff',
    borderRadius: '24px',
  },
  otherLoginButton: { visible: true, title: '其他登录方式', textColor: '#656565' },
  phoneNumberColor: '#202020',
  sloganColor: '#BBBBBB',
  privacyTerms: {
    defaultCheckBoxState: false,
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    textColor: '#BBBBBB',
    termsColor: '#5496E3',
  },
}
