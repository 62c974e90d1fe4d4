/**
 * The operations that act on the back end (send, sign in, submit, pay, change, delete), as opposed
 * to those that only read. Without a line they are refused at once (src/api/http.ts) rather than
 * left to fail; reads go out, and the screens keep showing their last answers.
 * Names are checked against the catalogue by the type checker.
 */
import type { Catalogue, Family } from './operations'

type Writes = { [F in Family]: ReadonlyArray<keyof Catalogue[F] & string> }

const WRITES: Writes = {
  login: [
    'getSmsVerificationCode',
    'mobileSmsLogin',
    'getPhoneNumber',
    'checkCode',
    'accountLogoutDelete',
    'getAuthUrl',
    'qqAndWeixinLoing',
    'mobileBindRegister',
  ],
  index: [
    'setAllAlreadyRead',
    'sendMessage',
    'addPersonMoneyLine',
    'updatePersonMoneyLine',
    'deletePersonMoneyLine',
    'updatePersonMoneyLineModel',
    'deletePersonMoneyLineModel',
  ],
  work: ['lockingTax', 'udpateDefault', 'deletefile'],
  mine: [
    'createRefund',
    'cancelRefund',
    'deleteOrder',
    'addQuestion',
    'updateInfo',
    'financUpdate',
    'updateApplyCompanyInfo',
    'ApplyCompany',
    'deleteApplyCompanyById',
    'updateUserInfo',
    'updatePayPath',
  ],
  service: ['updateReceiveAddr', 'addReceiveAddr', 'deleteReceiveAddr'],
  payment: [
    'startTransactions',
    'zfbPay',
    'offlinePay',
    'memberCouponWxPay',
    'memberCouponAliPay',
    'offlinecardMember',
  ],
}

export function writes(family: string, name: string): boolean {
  const names = (WRITES as Record<string, readonly string[] | undefined>)[family]
  return names !== undefined && names.includes(name)
}
