import { http, type CallOptions } from './requestConfig'

/** Settling a shop in: the saved application, its submission, the kinds of business, the address search. */

/** The saved application. */
export interface SettleInfo {
  settledStatus?: number | string
  shopName?: string
  address?: string
  latitude?: string | number
  longitude?: string | number
  dutyName?: string
  dutyPhone?: string
  dutyCardFront?: string
  dutyCardReverse?: string
  licenseName?: string
  licenseNo?: string
  licenseImg?: string
  recommend?: string
  regionRecord?: { provinceName?: string; cityName?: string; areaName?: string }
  runTypeId?: number | string
  runTypeName?: string
  settledRemark?: string
}

/** A place the address search found; `location` is "longitude,latitude" in GCJ-02. */
export interface Place {
  name: string
  district?: string
  address: string
  location?: string
}

export const settlePaths = {
  info: 'api/settled/v1/info',
  submit: 'api/settled/v1/submit_save',
  shopTypes: 'api/open/v1/shop_type',
  placesAround: 'api/open/v1/gaode_around',
  placesByKeywords: 'api/open/v1/gaode_keywords',
} as const

export const settle = {
  info: (options?: CallOptions) => http().get<SettleInfo>(settlePaths.info, undefined, options),
  /** Submits the application (`save` false) with the fields filled in. */
  submit: (body: Record<string, unknown>, options?: CallOptions) => http().post(settlePaths.submit, body, options),
  /** The business categories of a kind of shop (`shopType`) under `pid`. */
  shopTypes: (query: { pid: number; shopType: number }, options?: CallOptions) => http().post<unknown>(settlePaths.shopTypes, query, options),
  /** Places near a point, for the shop's address. */
  placesAround: (query: Record<string, unknown>, options?: CallOptions) => http().get<Place[]>(settlePaths.placesAround, query, options),
  /** Places matching a typed word. */
  placesByKeywords: (query: Record<string, unknown>, options?: CallOptions) => http().get<Place[]>(settlePaths.placesByKeywords, query, options),
}
