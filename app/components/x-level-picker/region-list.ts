import { areaList } from '@vant/area-data'
import type { PickerItem } from './types'

let built: PickerItem[] | undefined

/** Provinces, their cities and their districts, as linked picker columns; built once on first use. */
export function regionList(): PickerItem[] {
  if (built) return built
  const byPrefix = (list: Record<string, string>, prefix: string, digits: number) =>
    Object.entries(list)
      .filter(([code]) => code.slice(0, digits) === prefix)
      .map(([code, label]): PickerItem => ({ label, value: code }))
  built = byPrefix(areaList.province_list, '', 0).map((province) => ({
    ...province,
    children: byPrefix(areaList.city_list, String(province.value).slice(0, 2), 2).map((city) => ({
      ...city,
      children: byPrefix(areaList.county_list, String(city.value).slice(0, 4), 4),
    })),
  }))
  return built
}
