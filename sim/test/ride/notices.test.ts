// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const t = useSim()

// Each test below sends the token r101, so it has to stand for account 101 before the test starts.
// The feedback test relies on this pairing when it expects user_id 101.
beforeEach(() => t.rideSignIn('r101', 101))

describe('notices', () => {
  // The titles are compared as a whole array, so adding, dropping or reordering a notice of
  // category 4 or 5 means changing this table too.
  it.each([
    ['the help centre (4)', 4, ['如何开始接单？', '为什么一直收不到订单？', '乘客取消订单怎么办？', '收入多久可以提现？', '平台服务费是怎么产生的？', '顺风车发布须知']],
    ['the about page (5)', 5, ['平台介绍', '用户服务协议', '隐私政策']],
  ])('lists the titles of %s', async (_name, category, titles) => {
    const r = await t.ride('r101', '/message/notice', { category_id: category })
    expect(r.code).toBe(1)
    expect(r.data.list_array.map((n: { title: string }) => n.title)).toEqual(titles)
    // The keys are sorted first, so their order in the reply is free, but an extra field such as
    // content in the first row of the list fails here.
    expect(Object.keys(r.data.list_array[0]).sort()).toEqual(['id', 'title'])
  })

  it('gives one notice with its content as an object; every picture of the notices is one the stand-in serves as a picture', async () => {
    const r = await t.ride('r101', '/message/notice_info', { id: 12 })
    expect(r.data.list_array).toMatchObject({ id: 12, title: '为什么一直收不到订单？' })
    const pictures: string[] = []
    for (const category of [4, 5]) {
      const list = (await t.ride('r101', '/message/notice', { category_id: category })).data.list_array as Array<{ id: number }>
      for (const { id } of list) {
        const content = String((await t.ride('r101', '/message/notice_info', { id })).data.list_array.content)
        // Demo texts carry no hostile markup: that belongs in the tests' own fixtures.
        expect(content).not.toMatch(/<script|onerror|javascript:/i)
        // This finds an address only where src follows white space and stands in double quotes. A
        // notice that writes it with single quotes adds nothing to the list.
        for (const m of content.matchAll(/<img[^>]*\ssrc="([^"]*)"/gi)) pictures.push(m[1])
      }
    }
    // Without this check the loop below would pass on an empty list, for example after a change of
    // markup that the pattern no longer matches.
    expect(pictures.length).toBeGreaterThan(0)
    for (const src of pictures) {
      const res = await fetch(src)
      // The address stands on both sides only so that a failure shows which picture it was.
      expect([src, res.status, res.headers.get('content-type')]).toEqual([src, 200, expect.stringMatching(/^image\/(png|jpeg|gif|webp)$/)])
    }
  })

  // Notice 12 exists, as the test above shows, so reading just the leading digits of "12 OR 1=1"
  // would find it. The id has to be judged as a whole.
  it.each([
    ['a category it does not have', '/message/notice', { category_id: 6 }, '分类不存在'],
    ['a notice it does not have', '/message/notice_info', { id: 99 }, '内容不存在'],
    ['a notice id with query text', '/message/notice_info', { id: '12 OR 1=1' }, '内容不存在'],
  ])('refuses %s', async (_name, path, form, msg) => {
    expect(await t.ride('r101', path, form)).toMatchObject({ code: 0, msg })
  })
})

describe('feedback', () => {
  // The form names no user, so 101 can only come from the token. Three blanks are kept, while the
  // empty text in the table below is refused, so the content must not be trimmed.
  it('keeps the feedback of the token account, blanks and an empty contact as sent', async () => {
    expect(await t.ride('r101', '/feedback/add', { type: '建议', content: '   ', account: '' })).toMatchObject({ code: 1 })
    expect((await t.get('/__sim/data/ride-feedback')).body.items).toMatchObject([{ user_id: 101, type: '建议', content: '   ', account: '' }])
  })

  it.each([
    ['an empty text', { type: 'BUG', content: '', account: '' }, '请输入反馈内容'],
    ['a type it does not know', { type: '表扬', content: '很好', account: '' }, '反馈类型不正确'],
    ['a text of 501 characters', { type: 'BUG', content: '长'.repeat(501), account: '' }, '反馈内容过长'],
  ])('refuses %s', async (_name, form, msg) => {
    expect(await t.ride('r101', '/feedback/add', form)).toMatchObject({ code: 0, msg })
    // A refused form must leave nothing behind. The check also needs the list to be empty when
    // each test begins.
    expect((await t.get('/__sim/data/ride-feedback')).body.items).toEqual([])
  })

  it('refuses feedback without a login', async () => {
    // A missing login gives code 401, not the code 0 of a refused form.
    expect((await t.ride('', '/feedback/add', { type: 'BUG', content: '闪退' })).code).toBe(401)
  })
})
