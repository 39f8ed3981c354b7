// @vitest-environment node
// The stand-in's recognition: each test picture, uploaded for real, reads as its fixture; anything else
// gives error_code.
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { useSim } from '../helpers'

/**
 * Uploads test pictures to the sim and asks its recognition endpoints to read them. upload gives
 * back the stored path of a picture, and recognise takes that path, or the full address made from
 * it, as picurl. A picture that can't be read is still a successful call: the failure shows as
 * error_code inside the result, so recognise checks the outer reply and leaves the result to each
 * test. The login is a session that beforeEach puts straight into the sim's database.
 */
const t = useSim()
const TOKEN = 'recognition-test-token'

/**
 * Resolved against this module's address, so the tests find the pictures from any working
 * directory.
 */
function image(name: string): Buffer {
  return readFileSync(fileURLToPath(new URL(`../../fixtures/images/${name}.png`, import.meta.url)))
}

/**
 * The reply's message field carries the stored path, such as the one recognise needs. The part is
 * declared image/png under the same file name for each picture, so neither tells the sim which
 * picture it got.
 */
async function upload(body: Buffer, name = 'pick.png'): Promise<string> {
  const form = new FormData()
  form.append('user', 'test')
  form.append('file', new Blob([new Uint8Array(body)], { type: 'image/png' }), name)
  const reply = await t.request<{ success: boolean; message: string }>('POST', '/fleet/sys/common/upload', { body: form })
  expect(reply.body.success).toBe(true)
  return reply.body.message
}

/**
 * URLSearchParams escapes picurl, which matters when it is a full address with its own colon and
 * slashes. pos names the side of the card and is 'front' unless a test says otherwise.
 */
async function recognise(endpoint: string, picurl: string, pos = 'front'): Promise<Record<string, any>> {
  const q = new URLSearchParams({ picurl, pos })
  const reply = await t.get<{ success: boolean; result: Record<string, any> }>(`/fleet/wqdriver/wqDriver/${endpoint}?${q}`, { 'X-Access-Token': TOKEN })
  expect(reply.status).toBe(200)
  expect(reply.body.success).toBe(true)
  return reply.body.result
}

beforeEach(() => {
  // The map key and the token field hold the same value. Without this entry the calls in recognise
  // would get 500, as the last test shows.
  t.sim.db.sessions.set(TOKEN, { token: TOKEN, kind: 'driver', userId: '1', username: 'driver', issuedAt: Date.now() })
})

describe('recognition stand-in', () => {
  it('reads the identity card front by its stored path and by its address', async () => {
    const path = await upload(image('idcard-front'))
    // One upload is read twice, because callers may hold either form of the picture's place: the
    // bare path or the address under /static/.
    for (const picurl of [path, `${t.sim.url}/static/${path}`]) {
      const result = await recognise('knowpic', picurl)
      expect(result.error_code).toBeUndefined()
      expect(result.words_result.公民身份号码.words).toBe('510104198503070011')
      expect(result.words_result.出生.words).toBe('19850307')
    }
  })

  // The result has two shapes, which is why each row brings its own pick. For the card and the
  // licence, words_result is an object keyed by the printed label; for the certificate it is an
  // array of lines, and slice(3, 5) takes the fourth and fifth: a label and its number.
  it.each<[string, string, string, (r: Record<string, any>) => unknown, unknown]>([
    ['idcard-back', 'knowpic', 'back', (r) => r.words_result.失效日期.words, '20351231'],
    ['licence-front', 'knowdrivpic', 'front', (r) => [r.words_result.准驾车型.words, r.words_result.有效期限.words, r.words_result.至.words], ['C1', '20160501', '20260501']],
    ['certificate', 'knowcommonpic', 'front', (r) => r.words_result.map((l: { words: string }) => l.words).slice(3, 5), ['从业资格证号', '510104198503070011']],
  ])('reads %s', async (name, endpoint, pos, pick, expected) => {
    const result = await recognise(endpoint, await upload(image(name)), pos)
    expect(pick(result)).toEqual(expected)
  })

  // The marker in a picture has to fit both the endpoint and pos. The card's front reads well with
  // 'front' in the test above and gives error_code with 'back', and a licence picture fails on the
  // card endpoint.
  it.each<[string, () => Promise<string>, string, string]>([
    ['an unreadable picture', () => upload(image('unreadable')), 'knowpic', 'front'],
    ['a picture without a marker', () => upload(image('licence-back')), 'knowdrivpic', 'front'],
    ['the wrong side of the card', () => upload(image('idcard-front')), 'knowpic', 'back'],
    ['the wrong recognition', () => upload(image('licence-front')), 'knowpic', 'front'],
    ['a path never uploaded', async () => 'upload/20260101/none.png', 'knowcommonpic', 'front'],
  ])('gives error_code for %s', async (_name, path, endpoint, pos) => {
    const result = await recognise(endpoint, await path(), pos)
    // A result has either error_code or words_result, never both in these cases, so a caller can
    // decide by error_code alone.
    expect(result.error_code).toBeTruthy()
    expect(result.words_result).toBeUndefined()
  })

  // Calls t.get directly, since recognise would add the token and insist on status 200.
  it('refuses a call without the login token', async () => {
    const res = await t.get('/fleet/wqdriver/wqDriver/knowpic?picurl=x&pos=front')
    expect(res.status).toBe(500)
  })
})
