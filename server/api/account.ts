/*
 * Handles sign-in, registration, password and phone changes, freezing and sub-accounts. A handler
 * first checks the shape of its input, then the state of the account, then the SMS code or
 * password, and changes records only after that; refuse never returns, so a failed check leaves
 * them as they were. An SMS code is tied to a phone and a type: send_sms stores it, and a later
 * call must check it with the same pair. Sign-ins end in openSession, whose record the client
 * receives.
 */
import { Codes, refuse } from '../http/envelope'
import { num, text } from '../http/fields'
import { route, type Ctx, type SignedCtx } from '../http/router'
import { maskPhone } from '../format'
import { blankMerchant, blankShop } from '../seed'
import type { Merchant, Session, State } from '../state'
import { checkAttemptsLeft, checkSmsCode, countFailure, countSmsRequest, storeSmsCode } from './sms'

export const phonePattern = /^1\d{10}$/
/**
 * Capital letters do not match, so a digest written in upper case is refused before it is compared
 * with a stored one.
 */
const digestPattern = /^[0-9a-f]{32}$/

function checkPhone(value: unknown): string {
  const phone = text(value)
  if (!phonePattern.test(phone)) refuse('手机号格式不正确')
  return phone
}

function checkDigest(value: unknown, field: string): string {
  const digest = text(value)
  if (!digestPattern.test(digest)) refuse(`参数格式错误: ${field} 应为小写MD5摘要`, Codes.badParam)
  return digest
}

/** The sign-in record: the session token plus the shop fields the phone's session reads at once. */
export function signInRecord(state: State, merchant: Merchant, session: Session) {
  // The shop may be missing, hence the fallbacks below. A null runType is left out of the record
  // rather than sent, and openId and unionid appear only for an account with a bound identity.
  const shop = state.shopById(merchant.shopId)
  return {
    token: session.token,
    uid: merchant.uid,
    phone: merchant.phone,
    isSon: merchant.sonOf !== null,
    settleStatus: shop?.settleStatus ?? 1000,
    name: shop?.name ?? '',
    logo: shop?.logo ?? '',
    ...(shop && shop.runType !== null ? { runType: shop.runType } : {}),
    deliverySelf: shop?.deliverySelf ?? false,
    ...(merchant.wxAppOpenId ? { openId: merchant.wxAppOpenId, unionid: merchant.unionid ?? '' } : {}),
  }
}

/**
 * The return type holds because refuse never returns; callers can use the merchant without testing
 * it again.
 */
function registered(ctx: Ctx, phone: string): Merchant {
  const merchant = ctx.app.state.merchantByPhone(phone)
  if (!merchant) refuse('该手机号未注册')
  return merchant
}

function notRegistered(ctx: Ctx, phone: string): void {
  if (ctx.app.state.merchantByPhone(phone)) refuse('该手机号已注册')
}

/** A new merchant account with its own shop, not settled yet. */
function createMerchant(ctx: Ctx, phone: string, passwordMd5: string | null): Merchant {
  const state = ctx.app.state
  const shopId = state.nextId('shop')
  // Both ids are drawn before either record is built, because the merchant holds the shop's id and
  // the shop the merchant's uid. A null passwordMd5 means no password yet: no digest equals it, so
  // password sign-in fails until one is set.
  const merchant: Merchant = { ...blankMerchant(state.nextId('uid'), phone, shopId), passwordMd5 }
  // the shop's contact phone starts as the owner's, as the shop record that sessions merge carries it
  state.shops.push({ ...blankShop(shopId, merchant.uid), phone })
  state.merchants.push(merchant)
  return merchant
}

function openSession(ctx: Ctx, merchant: Merchant) {
  const session = ctx.app.state.openSession(merchant.uid)
  ctx.app.log(`signed in: uid ${merchant.uid}`)
  return signInRecord(ctx.app.state, merchant, session)
}

/**
 * Routes typed Ctx can run without a signed-in merchant, as the test of ctx.merchant in send_sms
 * shows; the others read ctx.merchant directly.
 */
export const accountRoutes = [
  route<Ctx>('POST', 'api/open/v1/send_sms', { phone: 'string', type: 'number' }, (ctx) => {
    // The shape is checked before counting, so a malformed number uses up no request.
    const phone = checkPhone(ctx.input.phone)
    // Every request counts, a refused one too: "已注册" and "未注册" would otherwise tell, without limit, which phones have accounts.
    countSmsRequest(ctx, phone)
    const type = num(ctx.input.type)
    // Payout codes (3107 to 3109) go only to the account's own phone, through api/finance/v1/send_sms.
    if (!Number.isInteger(type) || type < 3101 || type > 3106) refuse('验证码类型不正确: type')
    // Codes 3101 and 3106 are later spent on a phone that must be free, 3102 and 3103 on one that
    // must have an account. 3104 gets neither test, because third_bind accepts both kinds.
    if (type === 3101 || type === 3106) notRegistered(ctx, phone)
    if (type === 3102 || type === 3103) registered(ctx, phone)
    if (type === 3105 && ctx.merchant && ctx.merchant.phone !== phone) refuse('手机号与当前账号不一致')
    storeSmsCode(ctx, phone, type)
    ctx.app.log(`SMS code (type ${type}) sent to ${maskPhone(phone)}`)
  }),

  route<Ctx>('POST', 'api/open/v1/login', {
    phone: 'string?', code: 'string?', md5Password: 'string?', wxAppOpenId: 'string?', unionid: 'string?',
  }, (ctx) => {
    const input = ctx.input
    const state = ctx.app.state
    // Three ways to sign in, tried in this order: bound identity, SMS code, password. The first
    // one present decides and does not fall through to the next; an empty code counts as absent.
    if (input.wxAppOpenId !== undefined) {
      const openId = text(input.wxAppOpenId)
      const unionid = text(input.unionid)
      if (!unionid) refuse('缺少参数: unionid')
      // Both halves of the identity must match, and a miss counts as a wrong password does.
      const attempt = `wx:${openId}`
      // The wx: prefix keeps these failures apart from the password failures, which are kept in
      // the same store under the bare phone.
      checkAttemptsLeft(ctx, attempt)
      // An account stored without a unionid compares the sent one with itself, so there the openId
      // alone decides.
      const merchant = state.merchants.find((m) => !m.frozen && m.wxAppOpenId === openId && (m.unionid ?? unionid) === unionid)
      if (!merchant) {
        countFailure(ctx, attempt)
        // An identity without a bound phone has no account yet: the phone binds one first.
        return { thirdLoginSuccess: false, wxAppOpenId: openId, unionid }
      }
      ctx.app.limits.failuresByPhone.forget(attempt)
      return { ...openSession(ctx, merchant), thirdLoginSuccess: true }
    }
    if (input.phone === undefined || input.phone === '') refuse('缺少参数: phone')
    const phone = checkPhone(input.phone)
    if (input.code !== undefined && input.code !== '') {
      const merchant = registered(ctx, phone)
      checkSmsCode(ctx, phone, 3103, input.code)
      return openSession(ctx, merchant)
    }
    if (input.md5Password === undefined || input.md5Password === '') refuse('缺少参数: md5Password')
    const digest = checkDigest(input.md5Password, 'md5Password')
    checkAttemptsLeft(ctx, phone)
    const merchant = state.merchantByPhone(phone)
    // An unknown phone and a wrong password are counted alike and get the same answer.
    if (!merchant || merchant.passwordMd5 !== digest) {
      countFailure(ctx, phone)
      refuse('账号或密码错误')
    }
    ctx.app.limits.failuresByPhone.forget(phone)
    return openSession(ctx, merchant)
  }),

  route<Ctx>('POST', 'api/open/v1/register', { phone: 'string', code: 'string', password: 'string', recommendCode: 'string?' }, (ctx) => {
    const phone = checkPhone(ctx.input.phone)
    const digest = checkDigest(ctx.input.password, 'password')
    notRegistered(ctx, phone)
    checkSmsCode(ctx, phone, 3101, ctx.input.code)
    const merchant = createMerchant(ctx, phone, digest)
    ctx.app.log(`registered: uid ${merchant.uid}`)
    return { uid: merchant.uid }
  }),

  route<Ctx>('POST', 'api/open/v1/forget_password', { phone: 'string', code: 'string', password: 'string' }, (ctx) => {
    const phone = checkPhone(ctx.input.phone)
    const digest = checkDigest(ctx.input.password, 'password')
    const merchant = registered(ctx, phone)
    checkSmsCode(ctx, phone, 3102, ctx.input.code)
    merchant.passwordMd5 = digest
  }),

  route<Ctx>('POST', 'api/open/v1/third_bind', {
    openId: 'string', unionid: 'string?', recommendCode: 'string?', phone: 'string', code: 'string', type: 'number',
  }, (ctx) => {
    const input = ctx.input
    const state = ctx.app.state
    if (num(input.type) !== 1101) refuse('绑定类型不正确: type')
    const phone = checkPhone(input.phone)
    const openId = text(input.openId)
    // The same identity on the same phone passes, so binding again is allowed; another active
    // account holding it is not.
    const boundElsewhere = state.merchants.find((m) => !m.frozen && m.wxAppOpenId === openId && m.phone !== phone)
    if (boundElsewhere) refuse('该微信已绑定其他手机号')
    let merchant = state.merchantByPhone(phone)
    if (merchant?.wxAppOpenId && merchant.wxAppOpenId !== openId) refuse('该手机号已绑定其他微信')
    checkSmsCode(ctx, phone, 3104, input.code)
    // An account is created only once the code has passed, and without a password. An existing one
    // is kept and just gains the identity.
    merchant ??= createMerchant(ctx, phone, null)
    merchant.wxAppOpenId = openId
    // An empty unionid does not erase the one already stored.
    merchant.unionid = text(input.unionid) || merchant.unionid
    return { ...openSession(ctx, merchant), thirdLoginSuccess: true }
  }),

  route('POST', 'api/mime/v1/check_old_phone', { phone: 'string', code: 'string' }, (ctx: SignedCtx) => {
    const phone = checkPhone(ctx.input.phone)
    if (phone !== ctx.merchant.phone) refuse('手机号与当前账号不一致')
    checkSmsCode(ctx, phone, 3105, ctx.input.code)
    // The flag lives on the session, so check_new_phone must follow in the same session.
    ctx.session.oldPhoneChecked = true
  }, { settled: false }),

  route('POST', 'api/mime/v1/check_new_phone', { phone: 'string', code: 'string' }, (ctx: SignedCtx) => {
    if (!ctx.session.oldPhoneChecked) refuse('请先验证原手机号')
    const phone = checkPhone(ctx.input.phone)
    notRegistered(ctx, phone)
    checkSmsCode(ctx, phone, 3106, ctx.input.code)
    // Must run before the merchant's phone changes, since it compares with the old number. A shop
    // contact equal to the old number moves along; a different one stays.
    if (ctx.shop.phone === ctx.merchant.phone) ctx.shop.phone = phone
    ctx.merchant.phone = phone
    // Another change needs the old phone verified afresh.
    ctx.session.oldPhoneChecked = false
    return { phone }
  }, { settled: false }),

  route('POST', 'api/mine/v1/edit_password', { oldPassword: 'string', newPassword: 'string' }, (ctx: SignedCtx) => {
    const oldDigest = checkDigest(ctx.input.oldPassword, 'oldPassword')
    const newDigest = checkDigest(ctx.input.newPassword, 'newPassword')
    // Uses the same key as password sign-in, so wrong attempts in either place add up.
    checkAttemptsLeft(ctx, ctx.merchant.phone)
    // An account created by third_bind has no password to compare, so this call sets its first
    // one.
    if (ctx.merchant.passwordMd5 !== null && ctx.merchant.passwordMd5 !== oldDigest) {
      countFailure(ctx, ctx.merchant.phone)
      refuse('原密码错误')
    }
    ctx.merchant.passwordMd5 = newDigest
  }, { settled: false }),

  route('GET', 'api/mine/v1/freeze', {}, (ctx: SignedCtx) => {
    // The record stays in the list, but a frozen sub-account drops out of the listing and no
    // longer takes a place in the quota.
    ctx.merchant.frozen = true
    ctx.app.state.endSessionsOf(ctx.merchant.uid)
    ctx.app.log(`account frozen: uid ${ctx.merchant.uid}`)
  }, { settled: false }),

  route('GET', 'api/son_account/v1/list', {}, (ctx) => {
    // A sub-account sees its owner's list, itself included.
    const ownerUid = ctx.merchant.sonOf ?? ctx.merchant.uid
    return ctx.app.state.merchants.filter((m) => m.sonOf === ownerUid && !m.frozen).map((m) => ({ phone: m.phone, record: m.record }))
  }),

  route('GET', 'api/son_account/v1/del', { phone: 'string' }, (ctx) => {
    if (ctx.merchant.sonOf !== null) refuse('子账号不能管理子账号')
    const state = ctx.app.state
    const son = state.merchants.find((m) => m.sonOf === ctx.merchant.uid && m.phone === text(ctx.input.phone) && !m.frozen)
    if (!son) refuse('子账号不存在')
    // Removes this one record by identity, so a frozen record with the same phone stays.
    state.merchants = state.merchants.filter((m) => m !== son)
    state.endSessionsOf(son.uid)
    // A phone still signed in as the deleted account loses its order socket now, not at its next heartbeat.
    ctx.app.orderSocket.closeEnded()
  }),

  route('POST', 'api/son_account/v1/add', { phone: 'string', password: 'string', record: 'string', code: 'string' }, (ctx) => {
    if (ctx.merchant.sonOf !== null) refuse('子账号不能管理子账号')
    const phone = checkPhone(ctx.input.phone)
    const digest = checkDigest(ctx.input.password, 'password')
    const cap = ctx.app.settings.quotas.subAccounts
    // With a cap of 5, the fifth sub-account is accepted (4 active) and the sixth refused (5
    // active).
    if (ctx.app.state.merchants.filter((m) => m.sonOf === ctx.merchant.uid && !m.frozen).length >= cap) refuse(`每个店铺最多${cap}个子账号`)
    notRegistered(ctx, phone)
    // The same type as registration, so the code goes to the new sub-account's phone, not the
    // owner's.
    checkSmsCode(ctx, phone, 3101, ctx.input.code)
    const state = ctx.app.state
    // Joins the owner's shop instead of getting one through createMerchant; sonOf is what marks it
    // as a sub-account.
    state.merchants.push({ ...blankMerchant(state.nextId('uid'), phone, ctx.shop.objId), passwordMd5: digest, sonOf: ctx.merchant.uid, record: text(ctx.input.record) })
  }),
]
