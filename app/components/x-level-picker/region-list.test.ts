/*
 * Checks the region tree built from the area data: codes join its three levels, and no province or
 * city is left without children.
 */
import { describe, expect, it } from 'vitest'
import { regionList } from './region-list'

describe('region list', () => {
  it('links provinces, cities and districts by their codes', () => {
    const list = regionList()
    const shanghai = list.find((p) => p.label === '上海市')
    // 310107 is found under the city whose code starts with 3101, itself under the province
    // starting with 31.
    const putuo = shanghai?.children?.[0].children?.find((d) => d.label === '普陀区')
    expect(putuo?.value).toBe('310107')
    const guangdong = list.find((p) => p.label === '广东省')
    expect(guangdong?.children?.map((c) => c.label)).toContain('深圳市')
  })

  it('gives every province a city and every city a district, so three columns are always filled', () => {
    for (const province of regionList()) {
      expect(province.children?.length, province.label).toBeGreaterThan(0)
      for (const city of province.children ?? []) expect(city.children?.length, city.label).toBeGreaterThan(0)
    }
  })
})
