/**
 * The two lists the privacy policy names: what the app collects (why, how, where it is kept and for
 * how long) and what each outside SDK the native shell carries or is prepared for receives.
 */
import { DEVICE_PERMISSIONS } from '../../platform/permissions'
import { p, type LegalDocument, type LegalParties, type LegalTable } from './types'

/**
 * Used both as the document's title and as the text of the links to it, so a change here reaches
 * both.
 */
export const COLLECTED_TITLE = '个人信息收集清单'
export const SHARED_TITLE = '第三方信息共享清单'
/**
 * One date serves both lists, so changing it redates the two documents together.
 */
export const LISTS_UPDATED = '2025年12月8日'

/**
 * Shared wording for the storage column. Some rows add text straight after it, so it has to read
 * on as part of a longer phrase and carries no full stop.
 */
const SERVER = '我们位于中华人民共和国境内的服务器'
const PHONE = '仅保存在您的手机中'

/**
 * Cells are matched to columns by position alone, and the types do not check the count: each row
 * needs five cells in the order information, purpose, way of collection, place, period.
 */
export const COLLECTED: LegalTable = {
  columns: ['信息', '使用目的', '收集方式', '存放位置', '保存期限'],
  rows: [
    [
      '手机号码',
      '注册、登录账号，办理业务时与您联系',
      '您填写；经您授权由运营商提供（本机号码一键登录）',
      SERVER,
      '账号注销后删除',
    ],
    ['短信验证码', '验证您是该手机号码的持有人', '您填写', SERVER, '验证完成或失效后删除'],
    ['登录密码', '以密码登录', '您设置', `${SERVER}（仅以加密形式保存）`, '账号注销后删除'],
    [
      'QQ或微信的OpenID、昵称、头像',
      '以QQ或微信账号登录并绑定手机号码',
      '经您授权由QQ或微信提供',
      SERVER,
      '解除绑定或账号注销后删除',
    ],
    [
      '登录凭证（令牌）',
      '保持您的登录状态',
      '登录时生成',
      `${PHONE}的安全存储区及${SERVER}`,
      '退出登录或失效后删除',
    ],
    [
      '姓名、身份证件照片、联系方式',
      '办理公司注册、变更、注销等您委托的业务',
      '您上传、填写',
      SERVER,
      '业务办结后按法律法规要求的期限保存',
    ],
    [
      '营业执照照片、企业名称',
      '识别并认领您的企业',
      '您上传、填写',
      SERVER,
      '解除认领或账号注销后删除',
    ],
    ['发票照片', '代理记账', '您上传', SERVER, '按会计档案的法定保存期限保存'],
    ['付款凭证照片', '核对您的对公转账', '您上传', SERVER, '按交易记录的法定保存期限保存'],
    ['收货人、联系电话、收货地址', '邮寄业务资料', '您填写', SERVER, '您删除地址或账号注销后删除'],
    ['客服会话的文字、图片和文件', '在线咨询', '您发送', SERVER, '会话结束后保存三年'],
    ['问题反馈内容', '改进服务', '您填写', SERVER, '处理完毕后保存一年'],
    [
      '企业查询记录、已选择的公司',
      '方便您再次查询',
      '您使用查询功能时',
      PHONE,
      '您清除记录或卸载客户端时删除',
    ],
    [
      '系统类型（iOS或Android）、客户端版本号',
      '适配页面，检查新版本',
      '客户端读取',
      PHONE,
      '不上传至我们的服务器（检查新版本时仅发送版本号）',
    ],
    [
      '您对本清单及隐私政策的同意记录',
      '确认您已同意，不重复询问',
      '您点击“同意”时',
      PHONE,
      '隐私政策更新或卸载客户端时失效',
    ],
  ],
}

/** The phone permissions, from the same table the manifest is checked against. */
export const PERMISSIONS_TABLE: LegalTable = {
  columns: ['权限', '使用目的', '询问时机'],
  rows: DEVICE_PERMISSIONS.map((perm) => [
    perm.name,
    perm.reason,
    `首次使用该功能时先说明用途，经您同意后才会使用；拒绝后不影响其他功能`,
  ]),
}

/**
 * Each row has five cells in column order, the last one giving the integration status. That status
 * is plain text, not derived from the build, so it has to be edited by hand when a component's
 * state changes.
 */
export const SHARED: LegalTable = {
  columns: ['SDK', '提供方', '使用目的', '收到的信息', '接入状态'],
  rows: [
    [
      '运营商一键登录SDK',
      '中国移动、中国联通、中国电信',
      '本机号码一键登录',
      '网络类型、运营商类型；经您授权后取得本机号码',
      '已预留，尚未接入；接入前不会收到任何信息',
    ],
    [
      'QQ互联SDK',
      '深圳市腾讯计算机系统有限公司',
      '以QQ账号登录',
      '经您授权后返回QQ OpenID、昵称、头像',
      '已预留，尚未接入；接入前不会收到任何信息',
    ],
    [
      '微信开放平台SDK',
      '深圳市腾讯计算机系统有限公司',
      '以微信账号登录，微信支付',
      '经您授权后返回微信OpenID、昵称、头像；支付时的订单号与金额',
      '已预留，尚未接入；接入前不会收到任何信息',
    ],
    [
      '支付宝SDK',
      '支付宝（中国）网络技术有限公司',
      '支付宝支付',
      '支付时的订单号与金额',
      '已预留，尚未接入；接入前不会收到任何信息',
    ],
    [
      '安全存储组件',
      '开源组件，在您的手机中运行',
      '在手机的安全存储区（钥匙串或密钥库）保存登录凭证',
      '不向任何第三方发送信息',
      '已接入',
    ],
    [
      '相机、文件、偏好设置组件',
      '开源组件，在您的手机中运行',
      '拍摄或选择图片，保存下载的文件和本机设置',
      '不向任何第三方发送信息',
      '已接入',
    ],
  ],
}

/**
 * Builds the document anew on each call from the parties' details, but the tables in it are the
 * shared module constants, so a caller must not modify them. Only the app name, service phone and
 * e-mail are read from the argument. The chapter titles carry their own numbers, so inserting a
 * chapter means renumbering those after it.
 */
export function collectedInfoList(s: LegalParties): LegalDocument {
  return {
    title: COLLECTED_TITLE,
    dates: [`更新日期：${LISTS_UPDATED}`],
    contents: false,
    preface: [
      p(
        `本清单逐项列明${s.appName}收集的个人信息、使用目的、收集方式、存放位置和保存期限。您同意隐私政策之前，客户端不会收集任何个人信息。`,
      ),
    ],
    chapters: [
      { title: '一、收集的个人信息', blocks: [{ kind: 'table', table: COLLECTED }] },
      { title: '二、使用的手机权限', blocks: [{ kind: 'table', table: PERMISSIONS_TABLE }] },
    ],
    closing: [
      p(`如您对本清单有疑问，可拨打客服电话${s.servicePhone}或发送邮件至${s.operatorEmail}。`),
    ],
  }
}

/**
 * Has the same form as the collected list, with a single chapter that needs no number. The closing
 * sentence is written out in both functions, so a change to the contact wording has to be made
 * twice.
 */
export function sharedInfoList(s: LegalParties): LegalDocument {
  return {
    title: SHARED_TITLE,
    dates: [`更新日期：${LISTS_UPDATED}`],
    contents: false,
    preface: [
      p(
        `本清单列明${s.appName}客户端中接入或预留的第三方SDK及其收到的信息。SDK仅在您使用对应功能时运行。`,
      ),
    ],
    chapters: [{ title: '第三方SDK', blocks: [{ kind: 'table', table: SHARED }] }],
    closing: [
      p(`如您对本清单有疑问，可拨打客服电话${s.servicePhone}或发送邮件至${s.operatorEmail}。`),
    ],
  }
}
