/** List-loading state codes that the API client records for paged calls. */
export const LoadState = {
  idle: 999,
  more: 1000,
  loading: 1100,
  failed: 1200,
  noMore: 1300,
  empty: 1400,
} as const

export const footerText: Record<number, string> = {
  1000: '上拉加载',
  1100: '加载中',
  1200: '加载失败',
  1300: '没有更多数据了',
}

export const emptyBlocks: Record<number, { picture: string; text: string }> = {
  1: { picture: '/static/empty/no-content.svg', text: '暂无内容喔~' },
  2: { picture: '/static/empty/empty-cart.svg', text: '购物车空空如也！' },
  3: { picture: '/static/empty/no-goods.svg', text: '暂无商品喔~' },
}

/** Which state a footer takes from a change of the shared list-loading state. */
export function acceptState(ownRoute: string, topRoute: string, current: number, next: number): number {
  return ownRoute === topRoute ? next : current
}
