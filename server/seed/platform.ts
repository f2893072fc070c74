/*
 * Supplies the platform's fixed content: settings, app versions, agreement texts, banks, shop
 * categories and refusal reasons. Most of it is constant data read directly. Functions cover what
 * has to be built or looked up: a fresh version record, the HTML of an agreement, and the way back
 * from a category id to the business type it is listed under.
 */
import { demoUrl } from '../demoImages'
import type { State } from '../state'

/** Platform settings answered by api/open/v1/conf. */
export const platformConf = {
  serverPhone: '400-820-8820',
  platformName: 'Quillon同城商家',
  appName: 'Veltrano商家',
  withdrawMin: '1.00',
  withdrawTip: '提现金额会在3-5个工作日发送到提现的账户上',
}

/** The released versions: the same as the client's own 1.2.6, so a check finds nothing newer until one is offered. */
export function releasedVersions(): State['appVersions'] {
  // Builds new objects on each call, so a state that changes its versions in place does not alter
  // what the next call returns.
  return {
    android: { versionCode: '126', downloadUrl: 'https://download.veltrano.example/app/veltrano-1.2.6.apk', forceUpdate: false },
    ios: { versionCode: '126', downloadUrl: 'https://apps.apple.com/cn/app/id6450000126', forceUpdate: false },
  }
}

const agreementTitles: Record<number, string> = {
  1101: '帮我买的【预估费】',
  1102: '帮我买价格说明',
  1103: '取送价格说明',
  1104: '帮忙价格说明',
  1201: '跑腿帮我买服务协议',
  1202: '登录注册用户协议',
  1203: '跑腿取送服务协议',
  1204: '跑腿帮忙服务协议',
  1205: '跑腿服务协议',
  1207: '注销须知',
  1401: '分销、分润介绍',
  1406: '隐私协议',
  1501: '社区生活商协议',
  1502: '社区合伙人协议',
  1503: '社区运营商协议',
  1504: '商家入驻协议',
}

/**
 * A type missing from the titles, such as 1206, gets the placeholder paragraph instead of an
 * error. 1207 has its own text about closing an account; the other known types share one body.
 */
export function agreementHtml(type: number): string {
  const title = agreementTitles[type]
  if (!title) return '<p>暂无内容</p>'
  if (type === 1207) {
    return '<h3>注销须知</h3><p>账户注销后，店铺信息、订单记录与钱包余额将无法找回。</p>' +
      '<ol><li>请先提现全部可提现余额；</li><li>请确认没有进行中的订单；</li><li>注销后该手机号 30 天内不能再次注册。</li></ol>'
  }
  // Only the heading differs between these agreements: 1406 is headed 隐私协议 above the same three
  // sections. The title comes from the table, not from the caller.
  return `<h3>${title}</h3><p>欢迎使用 Quillon同城商家 平台服务。请您仔细阅读本协议的全部条款。</p>` +
    '<p><strong>一、服务内容</strong></p><p>平台为商家提供订单接收、店铺管理与资金结算等服务。</p>' +
    '<p><strong>二、商家义务</strong></p><ul><li>如实提供经营资质；</li><li>按时处理订单与售后；</li></ul>' +
    '<p><strong>三、隐私保护</strong></p><p>平台仅在提供服务所必需的范围内收集和使用您的信息。</p>'
}

export const banks = [
  { objId: 1, name: '中国工商银行' },
  { objId: 2, name: '中国建设银行' },
  { objId: 3, name: '中国农业银行' },
  { objId: 4, name: '中国银行' },
  { objId: 5, name: '招商银行' },
  { objId: 6, name: '交通银行' },
]

/** Business categories by business type (1201 group-buy, 1101 takeaway, 1301 both). */
export const shopTypes: Record<number, { objId: number; name: string; iconUrl: string; pid: number }[]> = {
  1201: [
    { objId: 11, name: '休闲娱乐', iconUrl: demoUrl('type-fun'), pid: 0 },
    { objId: 12, name: '生活服务', iconUrl: demoUrl('type-life'), pid: 0 },
  ],
  1101: [
    { objId: 21, name: '快餐简餐', iconUrl: demoUrl('type-food'), pid: 0 },
    { objId: 22, name: '奶茶饮品', iconUrl: demoUrl('type-drink'), pid: 0 },
  ],
  1301: [
    { objId: 31, name: '中式餐饮', iconUrl: demoUrl('type-food'), pid: 0 },
    { objId: 32, name: '甜品饮品', iconUrl: demoUrl('type-drink'), pid: 0 },
  ],
}

/**
 * Searches the lists of all business types and stops at the first match, so an objId must stay
 * unique across them, not just within one list. Id 22 is found under 1101 and gives 奶茶饮品 with
 * runType 1101.
 */
export function shopTypeById(objId: number): { objId: number; name: string; runType: number } | undefined {
  for (const [runType, list] of Object.entries(shopTypes)) {
    const found = list.find((t) => t.objId === objId)
    // Object.entries returns the keys as text, so the business type is turned back into a number.
    if (found) return { objId: found.objId, name: found.name, runType: Number(runType) }
  }
  return undefined
}

export const refuseReasons = [
  { objId: 1, name: '订单已接单，已经在备餐中，不可取消' },
  { objId: 2, name: '订单正在配送中，并未超时，不可取消' },
  { objId: 3, name: '已完成送达，无质量影响不支持退款' },
  { objId: 4, name: '顾客已签收，商品无质量问题' },
]
