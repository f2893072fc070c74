/*
 * Exercises `labelRefusal` against the real label tables: refusals that gain a screen's label,
 * then refusals that must come back untouched. The last test joins the tables to the group-buy
 * form by comparing the keys of its request body with the labels for that route.
 */
import { describe, expect, it } from 'vitest'
import { fieldLabels, labelRefusal } from './fieldLabels'
import { emptyProduct, productBody } from '@/pages/my/groupBuy/groupBuy'

describe('refusals in the words of the screen', () => {
  it.each([
    ['pages/my/groupBuy/addProduct', '参数类型错误: goods', '套餐内容：参数类型错误'],
    ['pages/my/groupBuy/addProduct', '数量不能为负数: numTotal', '套餐数量：数量不能为负数'],
    ['pages/my/groupBuy/addProduct', '金额最多两位小数: priceDiscount', '套餐销售价：金额最多两位小数'],
    ['pages/my/takeaway/addClassification', '参数类型错误: sortNum', '展示顺序：参数类型错误'],
    ['pages/home/entering', '参数过长: licenseName', '执照名称：参数过长'],
    ['pages/my/wallet/drawing', '金额超出范围: money', '提现金额：金额超出范围'],
    ['pages/my/wallet/reCharge', '金额超出范围: money', '充值金额：金额超出范围'],
    // the same field name is the label of the screen that sent it
    ['pages/my/addPrefer', '金额最多两位小数: priceDiscount', '减金额：金额最多两位小数'],
  ])('on %s, "%s" reads "%s"', (route, info, shown) => {
    expect(labelRefusal(info, route)).toBe(shown)
  })

  // Two of these match the "why: field" pattern and fail only at the lookup: `save` has no label,
  // and the order route has no table. In the withdrawal text the colon is followed by Chinese, not
  // an ASCII field name, so the pattern itself fails.
  it.each([
    ['a field the screen has no label for', 'pages/home/entering', '参数类型错误: save'],
    ['a screen without a table', 'pages/order/order', '参数类型错误: orderNo'],
    ['a refusal naming no field', 'pages/home/entering', '入驻申请正在审核中，请耐心等待'],
    ['a colon inside the platform\'s own words', 'pages/my/wallet/drawing', '最低提现金额为1.00元: 请重新输入'],
  ])('leaves %s as it is', (_case, route, info) => {
    expect(labelRefusal(info, route)).toBe(info)
  })

  it('labels every field the group-buy save sends', () => {
    const sent = Object.keys(productBody({ ...emptyProduct(), spike: true }, ''))
    // Comparing with an empty array makes a failure print the unlabelled fields by name.
    expect(sent.filter((f) => !fieldLabels['pages/my/groupBuy/addProduct']![f])).toEqual([])
  })
})
