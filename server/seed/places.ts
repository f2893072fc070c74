/*
 * Turns fixed degree offsets into places around whatever centre the caller gives, so a search
 * finds results near any position. Both searches go through placesAround, which computes
 * coordinates and sorts nearest first, and then through strip, which takes the distance off again.
 * regionAt works the other way round: it starts from an address and a position and finds the
 * district, with the same offsets anchored at cityCentre.
 */
import type { RegionRecord } from '../state'

/** Places near any centre, for the address search; offsets in degrees from the centre. */
const catalogue: [string, string, string, number, number][] = [
  ['人民广场', '中心区', '人民大道1号', 0.001, 0.0008],
  ['星光购物中心', '中心区', '星光路88号', -0.0012, 0.0015],
  ['市图书馆', '中心区', '文化路20号', 0.0021, -0.0004],
  ['滨江公园', '滨江区', '江滨路200号', -0.003, -0.0021],
  ['第一人民医院', '中心区', '解放路55号', 0.0035, 0.0012],
  ['科技大厦', '高新区', '创新路8号', -0.0041, 0.0031],
  ['阳光小区', '中心区', '阳光路16号', 0.0005, -0.0036],
  ['万象城', '中心区', '富春路701号', 0.0044, -0.0027],
  ['火车东站', '东城区', '天城路1号', -0.0052, -0.0009],
  ['体育中心', '中心区', '体育场路100号', 0.0016, 0.0049],
  ['实验中学', '中心区', '学院路36号', -0.0023, 0.0054],
  ['花园酒店', '中心区', '花园路9号', 0.0058, 0.0006],
  ['美食街', '中心区', '庆春路美食街', -0.0006, -0.0061],
  ['国际会展中心', '滨江区', '奔竞大道353号', 0.0063, -0.0042],
  ['地铁1号线人民广场站', '中心区', '人民大道地下', 0.0009, 0.0002],
  ['地铁2号线星光站', '中心区', '星光路地下', -0.0011, 0.0013],
  ['星光小学', '中心区', '星光路120号', -0.0015, 0.002],
  ['银泰百货', '中心区', '延安路98号', 0.0027, 0.0033],
  ['湖滨步行街', '中心区', '湖滨路', -0.0034, 0.0037],
  ['市民中心', '中心区', '市心路1号', 0.0071, 0.0011],
  ['西溪湿地', '西城区', '天目山路518号', -0.0076, -0.0018],
  ['大学城', '高新区', '文一西路1号', 0.0082, -0.0031],
  ['物流园', '东城区', '货运路6号', -0.0088, 0.0041],
  ['农贸市场', '中心区', '菜场路3号', 0.0004, 0.0019],
  ['星光广场写字楼', '中心区', '星光路90号', -0.0013, 0.0016],
  ['儿童公园', '中心区', '少年路12号', 0.0031, -0.0052],
  ['老年活动中心', '中心区', '长寿路7号', -0.0047, -0.0044],
  ['中心汽车站', '中心区', '环城北路1号', 0.0093, 0.0023],
  ['电影院', '中心区', '影院路5号', 0.0012, -0.0011],
  ['咖啡街区', '中心区', '梧桐路18号', -0.0019, -0.0014],
  ['创意园', '高新区', '创意路66号', 0.0051, 0.0061],
  ['滨江小区', '滨江区', '江滨路300号', -0.0061, 0.0057],
  ['海鲜酒楼', '中心区', '港湾路21号', 0.0066, 0.0048],
  ['幸福里小区', '中心区', '幸福路2号', -0.0069, 0.0009],
  ['区政府', '中心区', '政府路1号', 0.0074, -0.0063],
  ['五金市场', '东城区', '五金路9号', -0.0081, -0.0066],
  ['星光菜市场', '中心区', '星光路150号', -0.0017, 0.0024],
  ['新华书店', '中心区', '解放路77号', 0.0038, 0.0016],
  ['城市阳台', '滨江区', '江滨路1号', -0.0097, 0.0012],
  ['健身中心', '中心区', '健康路10号', 0.0101, -0.0007],
  ['星光幼儿园', '中心区', '星光路166号', -0.0019, 0.0027],
]

/** Longitude and latitude of the city centre, where the seeded shop stands. */
export const cityCentre: [number, number] = [120.211853, 30.209712]

export interface Place {
  name: string
  district: string
  address: string
  /**
   * Longitude first, then latitude, joined by a comma with six decimals: the first catalogue entry
   * around cityCentre gives "120.212853,30.210512".
   */
  location: string
}

/**
 * The distance is the length of the offset in degrees and does not depend on the centre, so the
 * order is the same everywhere. The metro station at (0.0009, 0.0002) comes first with about
 * 0.00092.
 */
function placesAround(longitude: number, latitude: number): (Place & { distance: number })[] {
  return catalogue
    .map(([name, district, address, dLng, dLat]) => ({
      name,
      district,
      address,
      location: `${(longitude + dLng).toFixed(6)},${(latitude + dLat).toFixed(6)}`,
      distance: Math.hypot(dLng, dLat),
    }))
    .sort((a, b) => a.distance - b.distance)
}

/**
 * Copies the four public fields by name; typing the value as Place alone would leave the distance
 * in the object at run time.
 */
function strip({ name, district, address, location }: Place): Place {
  return { name, district, address, location }
}

export function searchAround(longitude: number, latitude: number): Place[] {
  return placesAround(longitude, latitude).map(strip)
}

/**
 * Blank keywords give the whole list, still nearest first. Otherwise the trimmed word must occur
 * in the name or the address; the district is not searched, so 高新区 finds nothing.
 */
export function searchKeywords(longitude: number, latitude: number, keywords: string): Place[] {
  const word = keywords.trim()
  const all = placesAround(longitude, latitude)
  return (word ? all.filter((p) => p.name.includes(word) || p.address.includes(word)) : all).map(strip)
}

/**
 * The region a shop's position lies in, as the map service's reverse lookup names it: by the street address picked from
 * the search when it is one of ours, otherwise by the nearest known place of the city.
 */
export function regionAt(address: string, longitude: number, latitude: number): RegionRecord {
  // Longest street first, so the more specific one wins when an address contains several: with
  // both 湖滨路 and 货运路6号 in it, the second decides and gives 东城区. An empty address matches no street
  // and falls through to the nearest place.
  const byAddress = catalogue.filter(([, , street]) => address.includes(street)).sort((a, b) => b[2].length - a[2].length)[0]
  const [centreLng, centreLat] = cityCentre
  // Sorts a copy, because sort works in place and would reorder the shared catalogue. The position
  // 120.206653,30.208812 falls on 火车东站 and so gives 东城区.
  const nearest = [...catalogue].sort(
    (a, b) => Math.hypot(centreLng + a[3] - longitude, centreLat + a[4] - latitude) - Math.hypot(centreLng + b[3] - longitude, centreLat + b[4] - latitude),
  )[0]
  // Province and city are fixed however far away the position is; only the district varies. The
  // catalogue is not empty, so `nearest` exists.
  return { provinceName: '浙江省', cityName: '杭州市', areaName: (byAddress ?? nearest)![1] }
}
