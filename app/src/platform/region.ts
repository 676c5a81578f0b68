// Province, city and district by their codes (the six-digit administrative codes of @vant/area-data).
// A district code 440305 lies in city 440300 and province 440000.
import { areaList } from '@vant/area-data'

export interface RegionChoice {
  /** The region as the member sees it and as an address stores it in `city`: "广东省 深圳市 南山区". */
  text: string
  provinceCode: string
  cityCode: string
  districtCode: string
  /** Province, city and district names. */
  names: string[]
}

export const REGION_SEPARATOR = ' '

const provinceOf = (code: string) => `${code.slice(0, 2)}0000`
const cityOf = (code: string) => `${code.slice(0, 4)}00`

function codesUnder(list: Record<string, string>, prefix: string): string[] {
  return Object.keys(list).filter((code) => code.startsWith(prefix))
}

/** The region a district code names; null for a code the picker does not know. */
export function describeRegion(districtCode: string): RegionChoice | null {
  const district = areaList.county_list[districtCode]
  const city = areaList.city_list[cityOf(districtCode)]
  const province = areaList.province_list[provinceOf(districtCode)]
  if (!district || !city || !province) return null
  const names = [province, city, district]
  return {
    text: names.join(REGION_SEPARATOR),
    provinceCode: provinceOf(districtCode),
    cityCode: cityOf(districtCode),
    districtCode,
    names,
  }
}

/** The code in `codes` whose name begins `rest` (the longest such name), if any. */
function leading(list: Record<string, string>, codes: string[], rest: string): string | undefined {
  let found: string | undefined
  for (const code of codes) {
    const name = list[code]
    if (rest.startsWith(name) && (!found || name.length > list[found].length)) found = code
  }
  return found
}

/**
 * The district code a picker should open at for a stored region: its text (names run together
 * or separated by blanks, dashes or commas) and, where known, its province code, which wins over
 * the province name. A region named only down to its province or city opens at its first
 * district. Null when neither names a province.
 */
export function locateRegion(text = '', provinceCode = ''): string | null {
  let rest = text.replace(/[\s\-/,，、]+/g, '')
  const province =
    (areaList.province_list[provinceCode] ? provinceCode : undefined) ??
    leading(areaList.province_list, Object.keys(areaList.province_list), rest)
  if (!province) return null
  const provinceName = areaList.province_list[province]
  if (rest.startsWith(provinceName)) rest = rest.slice(provinceName.length)

  const cities = codesUnder(areaList.city_list, province.slice(0, 2))
  const city = leading(areaList.city_list, cities, rest)
  if (city) {
    rest = rest.slice(areaList.city_list[city].length)
    const districts = codesUnder(areaList.county_list, city.slice(0, 4))
    return leading(areaList.county_list, districts, rest) ?? districts[0] ?? null
  }
  // A text without the city: look for the district anywhere in the province.
  const districts = codesUnder(areaList.county_list, province.slice(0, 2))
  return leading(areaList.county_list, districts, rest) ?? districts[0] ?? null
}

/** Where the picker opens for a new address: the first province, its first city, its second district. */
export function defaultRegionCode(): string {
  const province = Object.keys(areaList.province_list)[0]
  const city = codesUnder(areaList.city_list, province.slice(0, 2))[0]
  const districts = codesUnder(areaList.county_list, city.slice(0, 4))
  return districts[1] ?? districts[0]
}
