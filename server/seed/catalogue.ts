/*
 * Fills a shop with things to sell: the takeaway menu with its categories, the group-buy packages
 * and the full-reduction discounts. Takeaway goods and discounts are pushed straight into the
 * state, while the packages are returned, so the caller can both store them and build orders from
 * them. Ids come from counters, which makes the order of the literals part of the result.
 */
import { demoUrl } from '../demoImages'
import type { Category, FullDiscount, GroupBuyProduct, State, TakeawayGoods } from '../state'

/**
 * Holds only what is written by hand; ids, shop, category link and the lowest price are added by
 * seedTakeaway. A section without goods still produces a category.
 */
const takeawayMenu: { category: string; goods: Omit<TakeawayGoods, 'objId' | 'shopId' | 'categoryId' | 'price'>[] }[] = [
  {
    category: '招牌主食',
    goods: [
      {
        name: '招牌卤肉饭', introduce: '慢火卤制五花肉，配溏心蛋', imgs: [demoUrl('goods-rice')], shelf: true,
        pricePack: '1.00', priceDiscount: '', activityOneYuan: false,
        spce: [{ name: '标准份', price: '18.00' }, { name: '大份', price: '22.00' }],
      },
      {
        name: '红烧牛肉面', introduce: '手工拉面，大块牛腩', imgs: [demoUrl('goods-noodle')], shelf: true,
        pricePack: '1.00', priceDiscount: '9', activityOneYuan: false,
        spce: [{ name: '小碗', price: '16.00' }, { name: '大碗', price: '20.00' }],
      },
      {
        name: '黄焖鸡米饭', introduce: '秘制酱汁，鸡肉嫩滑', imgs: [demoUrl('goods-chicken')], shelf: false,
        pricePack: '1.50', priceDiscount: '', activityOneYuan: false,
        spce: [{ name: '微辣', price: '19.00' }, { name: '中辣', price: '19.00' }, { name: '特辣', price: '19.00' }],
      },
    ],
  },
  {
    category: '汤品小食',
    goods: [
      {
        name: '番茄蛋花汤', introduce: '酸甜开胃', imgs: [demoUrl('goods-soup')], shelf: true,
        pricePack: '0.50', priceDiscount: '', activityOneYuan: true, spce: [{ name: '一碗', price: '6.00' }],
      },
      {
        name: '桂花糕', introduce: '清甜软糯', imgs: [demoUrl('goods-cake')], shelf: true,
        pricePack: '0.50', priceDiscount: '8', activityOneYuan: false, spce: [{ name: '四块装', price: '10.00' }],
      },
    ],
  },
  {
    category: '饮品',
    goods: [
      {
        name: '冻柠檬茶', introduce: '现泡红茶加鲜柠檬', imgs: [demoUrl('goods-tea')], shelf: true,
        pricePack: '0.50', priceDiscount: '', activityOneYuan: false,
        spce: [{ name: '中杯', price: '8.00' }, { name: '大杯', price: '10.00' }],
      },
    ],
  },
  { category: '季节限定', goods: [] },
]

/**
 * Gives the cheapest variant as text with two decimals, so 18.00 and 22.00 give 18.00. Prices that
 * are not numbers are ignored. The length check is needed because Math.min of nothing is Infinity;
 * an empty list gives 0.00 instead.
 */
export function lowestPrice(spce: { price: string }[]): string {
  const prices = spce.map((s) => Number(s.price)).filter((p) => Number.isFinite(p))
  return prices.length ? Math.min(...prices).toFixed(2) : '0.00'
}

export function seedTakeaway(state: State, shopId: number): void {
  takeawayMenu.forEach((section, index) => {
    // The category is created before its goods because they store its objId. sortNum counts from 1
    // in menu order.
    const category: Category = { objId: state.nextId('category', 101), shopId, name: section.category, sortNum: index + 1 }
    state.categories.push(category)
    for (const g of section.goods) {
      state.goods.push({ ...g, objId: state.nextId('goods', 201), shopId, categoryId: category.objId, price: lowestPrice(g.spce) })
    }
  })
}

/**
 * Monday is index 0 and Sunday index 6, unlike Date.getDay(), where Sunday is 0.
 */
export const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/**
 * Calls nextId once per package, from top to bottom. The seeded group-buy orders pick packages by
 * their position in this array, so add new ones at the end rather than reordering.
 */
export function groupBuyPackages(shopId: number, nextId: () => number): GroupBuyProduct[] {
  // Defaults shared by the packages. It is spread first in each literal so that the fields written
  // after it win, such as recommend on the first package.
  const base = {
    shopId, recommend: false, reserve: false, retreat: true, shelf: true, spike: false,
    spikeBeginTime: '', spikeEndTime: '', activityOneYuan: false,
  }
  // A goods price covers the whole line, not one piece: two rice dishes at 18 are entered as 36.
  // The lines add up to priceTotal, as in 36 + 12 + 16 + 64 = 128 for the first package.
  return [
    {
      ...base, objId: nextId(), name: '超值双人餐', recommend: true, priceTotal: 128, priceDiscount: '88.00', numTotal: '100',
      goods: [{ name: '招牌卤肉饭', number: 2, price: 36 }, { name: '番茄蛋花汤', number: 2, price: 12 }, { name: '冻柠檬茶', number: 2, price: 16 }, { name: '桂花糕', number: 1, price: 64 }],
      description: ['周一至周日全天可用', '每桌限用一张', '不与店内其他优惠同享'],
      useDate: [1, 1, 1, 1, 1, 1, 1], imgs: [demoUrl('package-1'), demoUrl('env-1')],
    },
    {
      ...base, objId: nextId(), name: '豪华四人餐', priceTotal: 268, priceDiscount: '198.00', numTotal: '50', reserve: true,
      goods: [{ name: '红烧牛肉面', number: 4, price: 80 }, { name: '黄焖鸡米饭', number: 2, price: 38 }, { name: '桂花糕', number: 4, price: 150 }],
      description: ['需提前一天预约', '包间需另付服务费'],
      useDate: [1, 1, 1, 1, 1, 0, 0], imgs: [demoUrl('package-2')],
    },
    {
      ...base, objId: nextId(), name: '午后下午茶', priceTotal: 58, priceDiscount: '39.90', numTotal: '200', shelf: false, retreat: false,
      goods: [{ name: '冻柠檬茶', number: 2, price: 20 }, { name: '桂花糕', number: 2, price: 38 }],
      description: ['14:00-17:00 可用'],
      useDate: [1, 1, 1, 1, 1, 1, 1], imgs: [demoUrl('package-3')],
    },
    {
      ...base, objId: nextId(), name: '秒杀单人餐', priceTotal: 30, priceDiscount: '9.90', numTotal: '20', spike: true,
      spikeBeginTime: '2024-05-01 10:00', spikeEndTime: '2030-12-31 22:00', activityOneYuan: true,
      goods: [{ name: '招牌卤肉饭', number: 1, price: 18 }, { name: '番茄蛋花汤', number: 1, price: 12 }],
      description: ['每人限购一份'],
      useDate: [0, 0, 0, 0, 0, 1, 1], imgs: [demoUrl('goods-rice')],
    },
  ]
}

export function seedDiscounts(state: State, shopId: number): void {
  // Each row is the threshold, the amount taken off, seven day flags and the type.
  const rows: [string, string, number[], number][] = [
    ['30', '5', [1, 1, 1, 1, 1, 1, 1], 1000],
    ['50', '10', [1, 0, 1, 0, 1, 0, 0], 1101],
    ['80', '18', [0, 1, 0, 0, 0, 0, 1], 1000],
    ['100', '25', [0, 0, 0, 0, 0, 1, 1], 1101],
  ]
  // Makes 18 discounts by cycling through the four rows and raising the threshold by 100 on each
  // new round. For i = 17 the row is 17 % 4 = 1 and the round is 4, so the threshold is 50 + 400 =
  // 450 while the reduction stays 10.
  for (let i = 0; i < 18; i++) {
    const [full, cut, days, type] = rows[i % rows.length]!
    const extra = Math.floor(i / rows.length) * 100
    // The day flags are copied because several discounts come from the same row and would
    // otherwise share one array.
    const discount: FullDiscount = {
      objId: state.nextId('discount', 301), shopId,
      priceFull: String(Number(full) + extra), priceDiscount: cut, dateLimit: [...days], type,
    }
    state.discounts.push(discount)
  }
}
