import { areaList } from '@vant/area-data'

const codeOf = (list: Record<string, string>, label: string, prefix: string, digits: number) =>
  Object.entries(list).find(([code, name]) => name === label && code.slice(0, digits) === prefix)?.[0]

/** Province, city and district, as the app's region picker names them, belong together. */
export function isRegion(province: string, city: string, area: string): boolean {
  const p = codeOf(areaList.province_list, province, '', 0)
  const c = p && codeOf(areaList.city_list, city, p.slice(0, 2), 2)
  const a = c && codeOf(areaList.county_list, area, c.slice(0, 4), 4)
  return !!a
}
