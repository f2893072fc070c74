import { defineStore } from 'pinia'
import { host } from '@/platform'
import { readJson, writeJson } from '@/platform/storage'
import { LoadState } from '@/helpers/loadState'
import { isRecord } from '@/helpers/values'
import { USER_INFO_KEY } from './keys'

/** The signed-in merchant's record, merged from the sign-in and shop records of the server. */
export interface UserInfo {
  token?: string
  uid?: number | string
  settleStatus?: number | string
  thirdLoginSuccess?: boolean
  openId?: string
  unionid?: string
  wxSmallOpenId?: string
  wxPublicOpenId?: string
  wxUnionid?: string
  phone?: string
  /** The session is a sub-account's (the shop's cashier): the owner's money and accounts are not its to move. */
  isSon?: boolean | number | string
  runType?: number | string
  waitOrderNum?: number
  sysMsgNum?: number
  orderMsgNum?: number
  name?: string
  logo?: string
  shopRun?: boolean
  shopRunStr?: string
  regionStr?: string
  runTypeName?: string
  deliverySelf?: boolean
  shopRunBegin?: string
  shopRunEnd?: string
  priceAverage?: string | number
  priceDeliverySelf?: string | number
  priceDeliveryBegin?: string | number
  environmentImg?: string | string[]
  introduce?: string
  [field: string]: unknown
}

export interface SelectAddress {
  longitude?: number | string
  latitude?: number | string
  name?: string
  address?: string
  type?: number
}

type AnyRecord = Record<string, unknown>

const text = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined)

export { USER_INFO_KEY } from './keys'

/** Told once when the phone refuses to keep the session (full or blocked storage). */
export const SESSION_NOT_STORED = '手机存储空间不足或被禁用，登录信息仅本次有效，重新打开后需再次登录'

const told = new WeakSet<object>()

/** Stores the session record; a storage that refuses it keeps the session for this run only, which is said once. */
function persistUserInfo(record: UserInfo): void {
  const h = host()
  if (writeJson(h.storage, USER_INFO_KEY, record)) return
  if (told.has(h.storage)) return
  told.add(h.storage)
  h.feedback.toast(SESSION_NOT_STORED, { duration: 4000 })
}

/** The fields that screens hand records over in; they belong to one session and end with it. */
function handOverFields() {
  return {
    webViewUrl: '',
    chatScenesInfo: {} as AnyRecord,
    currentAddress: { areaName: '请选择', areaId: '' },
    selectAddress: {} as SelectAddress,
    shopType: {} as AnyRecord,
    couponInfo: {} as AnyRecord,
    goodsData: {} as AnyRecord,
    paymentMethod: '' as string | number,
    detailData: {} as AnyRecord,
  }
}

/**
 * What is kept, in memory only, of a session the server ended (expired, signed in elsewhere) until the next
 * sign-in: the same account gets its screens back, and 我的 still shows whose shop it was.
 */
export interface EndedSession {
  uid: string
  name?: string
  logo?: string
}

const sessionEndHandlers = new Set<() => void>()

/** Runs `handler` whenever the session ends (sign-out, password change, cancellation, expiry); the same handler is kept once. */
export function onSessionEnd(handler: () => void): () => void {
  sessionEndHandlers.add(handler)
  return () => void sessionEndHandlers.delete(handler)
}

export const useStore = defineStore('session', {
  state: () => ({
    userInfo: {} as UserInfo,
    requestState: LoadState.idle as number,
    endedSession: null as EndedSession | null,
    ...handOverFields(),
  }),
  actions: {
    /** Shallow merge: every field of `record` replaces the stored one; nothing is removed. */
    setUserInfo(record: UserInfo) {
      this.userInfo = { ...this.userInfo, ...record }
      persistUserInfo(this.userInfo)
    },
    /** Ends the session: the record and every hand-over field are cleared, and whatever listens for the end stops. */
    emptyUserInfo() {
      this.endedSession = null
      this.clearHandOver()
      this.endSession()
    },
    /**
     * The server ended the session: it ends as on a sign-out, except that the account, its shop's face and
     * the hand-over fields stay in memory until the next sign-in tells whether the same account is back.
     */
    expireUserInfo() {
      const uid = this.userInfo.uid
      if (this.userInfo.token && uid !== undefined && uid !== null && String(uid) !== '') {
        this.endedSession = { uid: String(uid), name: text(this.userInfo.name), logo: text(this.userInfo.logo) }
      }
      this.endSession()
    },
    /**
     * After a sign-in: whether it is the account of the session the server ended. The memory of that
     * session ends here; another account also loses what screens handed over under the old one.
     */
    takeEndedSession(uid: unknown): boolean {
      const ended = this.endedSession
      this.endedSession = null
      const same = !!ended && uid !== undefined && uid !== null && String(uid) === ended.uid
      if (!same) this.clearHandOver()
      return same
    },
    endSession() {
      this.userInfo = {}
      persistUserInfo(this.userInfo)
      for (const handler of [...sessionEndHandlers]) {
        try {
          handler()
        } catch (e) {
          console.warn('[session] a sign-out step failed', e)
        }
      }
    },
    clearHandOver() {
      // Assigned whole: a patch would merge the old records into the empty ones.
      Object.assign(this, handOverFields())
    },
    /** Restores the persisted session; anything that is not a stored record leaves it empty. */
    setCacheData() {
      const stored = readJson<unknown>(host().storage, USER_INFO_KEY)
      this.userInfo = isRecord(stored) ? (stored as UserInfo) : {}
    },
    setRequestState(code: number) {
      this.requestState = code
    },
    setSelectAddress(address: SelectAddress) {
      this.selectAddress = address
    },
    setShopType(type: AnyRecord) {
      this.shopType = type
    },
    setPaymentMethod(code: string | number) {
      this.paymentMethod = code
    },
    setCouponInfo(info: AnyRecord) {
      this.couponInfo = info
    },
    setGoodsData(data: AnyRecord) {
      this.goodsData = data
    },
    setDetailData(data: AnyRecord) {
      this.detailData = data
    },
  },
})

export type SessionStore = ReturnType<typeof useStore>
