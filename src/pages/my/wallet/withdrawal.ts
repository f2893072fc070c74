import { finance } from '@/services/api/finance'
import type { KeyedAction } from '@/composables/submit'
import { parseFen } from '@/helpers/money'
import { asRecords, isCode } from '@/helpers/values'
import { balanceFen, WITHDRAWAL_TYPE, type WalletMovement, type WalletRecord } from './wallet'

export const WITHDRAW_DONE = '提现申请提交成功，等待管理员审核'

/** What a withdrawal keeps before it is sent: the free balance and the newest wallet movement. */
export interface WalletSnapshot {
  freeMoney: string | number | undefined
  newest: WalletMovement | null
}

async function readWallet(): Promise<{ freeMoney: WalletRecord['freeMoney']; movements: WalletMovement[] }> {
  const [wallet, page] = await Promise.all([
    finance.wallet({ isCycle: true }),
    finance.movements({ pageNo: 1, pageSize: 15 }, { loadMore: false }),
  ])
  return { freeMoney: wallet?.freeMoney, movements: asRecords<WalletMovement>(page?.data) }
}

const sameMovement = (a: WalletMovement, b: WalletMovement) => JSON.stringify(a) === JSON.stringify(b)

/**
 * The withdrawals that appeared since the snapshot and ask for this amount: the movements above the one
 * that was newest (all of the first page when it has moved off it), of type 2001 with that `moneySubmit`.
 */
export function newWithdrawals(snapshot: WalletSnapshot, movements: readonly WalletMovement[], money: unknown): WalletMovement[] {
  const fen = parseFen(String(money).trim())
  const kept = snapshot.newest ? movements.findIndex((m) => sameMovement(m, snapshot.newest!)) : -1
  const since = kept < 0 ? movements : movements.slice(0, kept)
  return since.filter((m) => isCode(m.financeType, WITHDRAWAL_TYPE) && fen !== null && parseFen(m.moneySubmit) === fen)
}

/** A withdrawal through the keyed submit path; `freeMoney` hears the free balance a read-back found. */
export function withdrawalAction(
  body: { type: number; money: string },
  done: () => void,
  freeMoney: (value: WalletRecord['freeMoney']) => void,
): KeyedAction<WalletSnapshot> {
  return {
    body,
    // the keyed path sends the body given here
    send: (_sent, key) => finance.withdraw(body, { key }),
    async before() {
      const { freeMoney: free, movements } = await readWallet()
      return { freeMoney: free, newest: movements[0] ?? null }
    },
    async readBack(snapshot, sent) {
      const { freeMoney: free, movements } = await readWallet()
      if (balanceFen(free) !== null) freeMoney(free)
      return newWithdrawals(snapshot, movements, sent.money).map((m) => ({ label: `提现 ￥${m.moneySubmit ?? ''} ${m.createTime ?? ''} ${m.financeStatus ?? ''}`.trim() }))
    },
    done,
  }
}
