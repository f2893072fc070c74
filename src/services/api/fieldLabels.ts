/**
 * The labels the screens give the fields that the platform names in a refusal ("参数类型错误: sortNum"),
 * one table per screen by route. A field a screen has no label for keeps the platform's own name.
 */
export const fieldLabels: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'pages/my/storeManage': {
    logo: '店铺logo',
    phone: '店铺电话',
    shopRunBegin: '营业时间',
    shopRunEnd: '营业时间',
    priceAverage: '人均消费',
    deliverySelf: '配送方式',
    priceDeliverySelf: '配送价格',
    priceDeliveryBegin: '起送价格',
    environmentImg: '店铺环境图',
    introduce: '店铺简介',
  },
  'pages/my/takeaway/addClassification': { name: '分类名称', sortNum: '展示顺序' },
  'pages/my/takeaway/addTakeAwayProduct': {
    name: '商品名称',
    introduce: '商品介绍',
    pricePack: '打包费用',
    spec: '商品规格',
    specName: '规格名称',
    specPrice: '规格价格',
    imgs: '商品图片',
    priceDiscount: '商品折扣',
    activityOneYuan: '是否参与一元购',
  },
  'pages/my/groupBuy/addProduct': {
    name: '商品名称',
    recommend: '设置为本店推荐',
    goods: '套餐内容',
    number: '套餐内容的数量',
    price: '套餐内容的价格',
    description: '套餐说明',
    priceTotal: '套餐门市价',
    priceDiscount: '套餐销售价',
    numTotal: '套餐数量',
    reserve: '是否需预约',
    retreat: '是否可退',
    shelf: '是否上架',
    useDate: '团购时间',
    spike: '是否秒杀',
    spikeBeginTime: '秒杀开始时间',
    spikeEndTime: '秒杀结束时间',
    imgs: '商品图片',
    activityOneYuan: '是否参与一元购',
  },
  'pages/my/addPrefer': { priceFull: '满金额', priceDiscount: '减金额', dateLimit: '优惠时间', type: '经营限制' },
  'pages/my/wallet/drawing': { money: '提现金额', type: '提现方式' },
  'pages/my/wallet/reCharge': { money: '充值金额' },
  'pages/my/addSubAccount': { phone: '手机号', code: '验证码', password: '密码', record: '备注' },
  'pages/my/feedback': { content: '问题描述', imgs: '问题图片' },
  'pages/home/entering': {
    shopName: '店铺名称',
    address: '详细地址',
    latitude: '店铺位置',
    longitude: '店铺位置',
    runTypeId: '经营类型',
    dutyName: '负责人姓名',
    dutyPhone: '负责人手机',
    dutyCardFront: '身份证人像面',
    dutyCardReverse: '身份证国徽面',
    licenseName: '执照名称',
    licenseNo: '执照注册号',
    licenseImg: '执照照片',
  },
}

// "<why>: <field>" as the platform words a refusal of one field
const NAMED_FIELD = /^(.+?)\s*[:：]\s*([A-Za-z_][A-Za-z0-9_]*)$/

/**
 * The refusal in the screen's words: "参数过长: licenseName" on the settle-in form reads
 * "执照名称：参数过长". A text naming no field, or a field the screen has no label for, stays as it is.
 */
export function labelRefusal(info: string, route: string): string {
  const named = NAMED_FIELD.exec(info.trim())
  const label = named ? fieldLabels[route]?.[named[2]!] : undefined
  return named && label ? `${label}：${named[1]}` : info
}
