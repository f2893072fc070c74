/**
 * Pictures of the seeded data, drawn here as small SVGs and served under
 * /static/demo/<name>.svg, so the demo needs no outside host.
 */
interface DemoPicture {
  /**
   * Drawn in the middle of the picture. It goes into the SVG unescaped, so it must not contain '<'
   * or '&'.
   */
  label: string
  color: string
  /**
   * True draws a full circle; left out, the picture is a square with rounded corners.
   */
  round?: boolean
}

/**
 * The key is the name in the picture's URL. The server's route matches only letters, digits,
 * underscores and hyphens, so a new key has to keep to these.
 */
const pictures: Record<string, DemoPicture> = {
  'shop-logo': { label: '鲜', color: '#ff6a3d', round: true },
  'shop-logo-2': { label: '新', color: '#3d8bff', round: true },
  'env-1': { label: '门店', color: '#8bc34a' },
  'env-2': { label: '大堂', color: '#4db6ac' },
  'env-3': { label: '后厨', color: '#ffb74d' },
  'goods-rice': { label: '饭', color: '#e57373' },
  'goods-noodle': { label: '面', color: '#f06292' },
  'goods-tea': { label: '茶', color: '#81c784' },
  'goods-cake': { label: '糕', color: '#ba68c8' },
  'goods-soup': { label: '汤', color: '#64b5f6' },
  'goods-chicken': { label: '鸡', color: '#ffd54f' },
  'package-1': { label: '双人餐', color: '#ff8a65' },
  'package-2': { label: '四人餐', color: '#a1887f' },
  'package-3': { label: '下午茶', color: '#90a4ae' },
  'refund-1': { label: '凭证1', color: '#9575cd' },
  'refund-2': { label: '凭证2', color: '#7986cb' },
  'review-1': { label: '晒图1', color: '#4fc3f7' },
  'review-2': { label: '晒图2', color: '#4dd0e1' },
  'review-3': { label: '晒图3', color: '#aed581' },
  'rider': { label: '骑手', color: '#26a69a', round: true },
  'msg-system': { label: '系', color: '#42a5f5', round: true },
  'msg-order': { label: '单', color: '#ef5350', round: true },
  'type-food': { label: '美食', color: '#ff7043', round: true },
  'type-drink': { label: '饮品', color: '#26c6da', round: true },
  'type-fun': { label: '休闲', color: '#ab47bc', round: true },
  'type-life': { label: '生活', color: '#66bb6a', round: true },
}

/**
 * The name is not checked: an unknown one still gives an address, which then answers 404.
 */
export function demoUrl(name: string): string {
  return `/static/demo/${name}.svg`
}

export function demoSvg(name: string): string | null {
  const pic = pictures[name]
  if (!pic) return null
  // The circle and the text use 100 as their centre, half of this size, so those numbers must
  // change with it.
  const size = 200
  // Two characters at 72 take about 144 of the 200 units. Three would need about 216, so longer
  // labels drop to 40 and take about 120.
  const fontSize = pic.label.length > 2 ? 40 : 72
  const shape = pic.round
    ? `<circle cx="100" cy="100" r="100" fill="${pic.color}"/>`
    : `<rect width="${size}" height="${size}" rx="16" fill="${pic.color}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    shape +
    `<text x="100" y="100" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" fill="#fff">${pic.label}</text>` +
    '</svg>'
  )
}
