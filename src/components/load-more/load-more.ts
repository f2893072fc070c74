/*
 * Holds the texts and pictures a list shows at its end or when empty, and the rule by which a
 * footer follows the loading state shared between pages.
 */
import { LoadState } from '../../helpers/loadState'

export { LoadState }

export const footerText: Record<number, string> = {
  [LoadState.more]: '上拉加载',
  [LoadState.loading]: '加载中',
  [LoadState.failed]: '加载失败',
  [LoadState.noMore]: '没有更多数据了',
}

export const emptyBlocks: Record<number, { picture: string; text: string }> = {
  1: { picture: '/static/empty/no-content.svg', text: '暂无内容喔~' },
  2: { picture: '/static/empty/empty-cart.svg', text: '购物车空空如也！' },
  3: { picture: '/static/empty/no-goods.svg', text: '暂无商品喔~' },
}

/** Which state a footer takes from a change of the shared list-loading state. */
export function acceptState(ownRoute: string, topRoute: string, current: number, next: number): number {
  // A footer whose page is not on top keeps its own state, so another page's loading does not
  // change it.
  return ownRoute === topRoute ? next : current
}
