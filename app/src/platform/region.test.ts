/*
 * Checks region lookup in both directions against the real area data: from a district code to its
 * names, and from stored text or a province code back to a district code. The expected codes
 * therefore depend on the contents and order of that data.
 */
import { describe, expect, it } from 'vitest'
import { defaultRegionCode, describeRegion, locateRegion } from './region'

describe('region codes', () => {
  it('describes a district by its code', () => {
    expect(describeRegion('440305')).toEqual({
      text: '广东省 深圳市 南山区',
      provinceCode: '440000',
      cityCode: '440300',
      districtCode: '440305',
      names: ['广东省', '深圳市', '南山区'],
    })
    // A city code is not a key of the district list, so it describes no region.
    expect(describeRegion('440300')).toBeNull()
    expect(describeRegion('999999')).toBeNull()
  })

  it('opens a new address on the first province, first city, second district', () => {
    expect(describeRegion(defaultRegionCode())?.text).toBe('北京市 北京市 西城区')
  })

  it.each([
    ['the picker text', '广东省 深圳市 南山区', '', '440305'],
    ['names run together', '广东省深圳市南山区', '', '440305'],
    ['dashes', '广东省-深圳市-南山区', '', '440305'],
    ['the province code wins over a wrong province name', '吉林省 吉林市 昌邑区', '440000', '440103'],
    ['a province code alone', '', '440000', '440103'],
    ['a city named like its province', '吉林省吉林市船营区', '', '220204'],
    ['a municipality', '北京市 北京市 朝阳区', '110000', '110105'],
    ['a text without its city', '广东省南山区', '', '440305'],
    ['an unknown district falls back to the city', '广东省 深圳市 无名区', '', '440303'],
    ['nothing known', '请选择', '', null],
    ['an unknown code and no text', '', '123456', null],
  ])('locates %s', (_case, text, code, expected) => {
    // With province 440000 and a Jilin text, no Guangdong name matches, so the first district,
    // 440103, is chosen. Without a city, "南山区" is searched across the whole province and gives
    // 440305.
    expect(locateRegion(text, code)).toBe(expected)
  })
})
