/*
 * Checks that the region table is sorted and nested by parent code, following one path from
 * province to district.
 */
import { describe, expect, it } from 'vitest'
import { regionChildren, regionOptions, regionText } from '@/common/region'

describe('region table', () => {
  it('orders each level by code and runs the picked names together', () => {
    const provinces = regionChildren('')
    expect(provinces[0]).toEqual({ code: '110000', name: '北京市', parentCode: '' })
    const codes = provinces.map((p) => p.code)
    // Sorting works on a copy, since sort() reorders in place and would compare the list with
    // itself.
    expect([...codes].sort()).toEqual(codes)
    const sichuan = regionOptions().find((p) => p.text === '四川省')
    const chengdu = sichuan?.children?.find((c) => c.text === '成都市')
    const jinjiang = chengdu?.children?.find((d) => d.text === '锦江区')
    expect(jinjiang?.value).toBe('510104')
    expect(regionChildren('510100').every((d) => d.parentCode === '510100')).toBe(true)
    expect(regionText([sichuan, chengdu, jinjiang])).toBe('四川省成都市锦江区')
  })
})
