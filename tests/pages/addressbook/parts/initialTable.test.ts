/*
 * Checks that the stored table of initials equals the one built from the pinyin library, and that
 * looking names up through the contacts code gives the same letters as the library.
 */
import { describe, expect, it } from 'vitest'
import initials from '@/pages/addressbook/parts/initials.json'
import { buildInitialTable, libraryInitial } from '@/pages/addressbook/parts/initialTableSource'
import { initialOf } from '@/pages/addressbook/parts/contacts'

describe("the contact list's table of initials", () => {
  it('is what the pinyin library makes (write it again with scripts/initialTable.ts)', () => {
    expect(initials).toEqual(buildInitialTable())
  })

  it.each([
    ['common names', ['张敏', '王伟', '李娜', '刘洋', '陈静', '赵磊', '周晴', '欧阳修', '司马光', '诸葛亮']],
    ['surnames with two readings', ['曾强', '单雄', '解缙', '仇英', '区寄', '查良镛', '乐毅', '召公', '折彦质', '繁钦', '郗超', '郄诜']],
    ['two-character surnames', ['万俟卨', '尉迟恭', '澹台灭明', '长孙无忌', '单于']],
    ['names with other characters', ['Amy张', '1曾强', '·李', '张·三', '〆张']],
  ])('gives the letters the library gives, %s', (_kind, names) => {
    // Both sides map the names in the same order, so a mismatch shows at the position of its name.
    expect(names.map((n) => initialOf(n, ''))).toEqual(names.map((n) => libraryInitial(n, true)))
  })
})
