import { areaList } from '@vant/area-data'
import type { PickerItem } from './types'

let built: PickerItem[] | undefined

/** Items of a code list grouped by the first `digits` digits of their codes, in code order. */
function byPrefix(list: Record<string, string>, digits: number): Map<string, PickerItem[]> {
  const groups = new Map<string, PickerItem[]>()
  for (const [code, label] of Object.entries(list)) {
    const key = code.slice(0, digits)
    const group = groups.get(key) ?? []
    group.push({ label, value: code })
    groups.set(key, group)
  }
  return groups
}

/** Provinces, their cities and their districts, as linked picker columns; built once on first use. */
export function regionList(): PickerItem[] {
  if (built) return built
  const cities = byPrefix(areaList.city_list, 2)
  const districts = byPrefix(areaList.county_list, 4)
  built = Object.entries(areaList.province_list).map(([code, label]) => ({
    label,
    value: code,
    children: (cities.get(code.slice(0, 2)) ?? []).map((city) => ({
      ...city,
      children: districts.get(String(city.value).slice(0, 4)) ?? [],
    })),
  }))
  return built
}
