// @vitest-environment node
// Meetings: the driver's list, the sign-in window, the sign-in and its refusals, the meeting's QR picture.
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { localTime, windowOf, type Meeting } from '../../fleet/meetings'
import { DRIVER_B as B, query, seededSessions, useSim } from '../helpers'

const t = useSim()
seededSessions(t)

/** Driver 002 is invited to two of the meetings. */
const C = '1790000000000000002'
/**
 * pid is B's own entry in the meeting and pcid the meeting itself. A sign-in needs both, and they
 * must belong together.
 */
const OPEN = { pid: '1790000000000310001', pcid: '1790000000000300001' }

const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Pixels of a truecolour PNG without filtering (what the stand-in's encoder writes), as RGBA. */
function readPng(bytes: Buffer): { width: number; height: number; rgba: Uint8ClampedArray } {
  // Starts behind the eight signature bytes, at the first chunk.
  let at = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    // The pixel data may be split over several IDAT chunks that form one compressed stream, so
    // they are joined before inflating.
    if (type === 'IDAT') data.push(body)
    // Besides its body a chunk has 12 bytes: four each for length, type and checksum. The checksum
    // is not verified.
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each row starts with one filter byte, followed by three bytes per pixel. With a width of
      // 10 a row takes 31 bytes, so the pixel at x 2, y 1 starts at 31 + 1 + 6 = 38.
      const from = y * (1 + width * 3) + 1 + x * 3
      // The target has four bytes per pixel and no filter byte, so the same pixel goes to (10 + 2)
      // * 4 = 48, with full opacity added.
      rgba.set([raw[from], raw[from + 1], raw[from + 2], 255], (y * width + x) * 4)
    }
  }
  return { width, height, rgba }
}

const meetings = (token: string, driverid: string) => t.call(token, 'GET', `/meetingpc/wqMeetingPc/getDriverMeeting?${query({ driverid })}`)
const sign = (token: string, pid: string, pcid: string) => t.call(token, 'GET', `/meetingpc/wqMeetingPc/scanSign?${query({ pid, pcid })}`)

describe('meetings', () => {
  it('lists the driver\'s meetings newest first, each with the driver\'s own entry', async () => {
    const list = (await meetings('tb', B)).result as Array<Record<string, unknown>>
    expect(list.map((m) => [m.theme, m.sign])).toEqual([
      ['文明服务与投诉处理培训', 0],
      ['春运安全行车动员会', 0],
      ['一车队月度例会', 0],
      ['新能源车辆充电安全讲座', 1],
    ])
    // The entry's pid is listed but no pcid: the meeting's id is what the QR picture supplies.
    expect(Object.keys(list[0]).sort()).toEqual(['enclosure', 'form', 'host', 'minutes', 'nosign', 'pid', 'place', 'sign', 'signtime', 'start', 'theme', 'type'])
    expect(list[3].signtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('signs the driver in once, inside the window, and the list then shows it', async () => {
    expect(await sign('tb', OPEN.pid, OPEN.pcid)).toMatchObject({ success: true, message: '签到成功' })
    const open = ((await meetings('tb', B)).result as Array<Record<string, unknown>>).find((m) => m.pid === OPEN.pid)
    expect(open).toMatchObject({ sign: 1, signtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // The repeat falls inside the same open window, so it is refused for the existing sign-in and
    // not for the time.
    expect(await sign('tb', OPEN.pid, OPEN.pcid)).toMatchObject({ success: false, message: '已签到，请勿重复签到' })
    // the other driver's entry of the same meeting is untouched
    expect(((await meetings('ts', C)).result as Array<Record<string, unknown>>).find((m) => m.theme === '春运安全行车动员会')?.sign).toBe(0)
  })

  // Somebody else's entry, a staff login and an unknown entry all get the same message. The two
  // rows about time use a pid and pcid that belong together, so the request gets as far as the
  // window check.
  it.each<[string, string, string, string, string]>([
    ['another driver\'s entry', 'tb', '1790000000000310005', OPEN.pcid, '签到记录不存在'],
    ['a staff user', 'ts', OPEN.pid, OPEN.pcid, '签到记录不存在'],
    ['the code of another meeting', 'tb', OPEN.pid, '1790000000000300004', '二维码与会议不符'],
    ['a meeting not started', 'tb', '1790000000000310002', '1790000000000300002', '会议还没开始，无法签到'],
    ['a meeting past its lateness', 'tb', '1790000000000310004', '1790000000000300004', '已超过签到时间，无法签到'],
    ['an unknown entry', 'tb', 'nope', OPEN.pcid, '签到记录不存在'],
  ])('refuses %s', async (_name, token, pid, pcid, message) => {
    expect(await sign(token, pid, pcid)).toMatchObject({ success: false, message })
  })

  it('refuses another driver\'s list', async () => {
    expect(await meetings('tb', C)).toMatchObject({ success: false })
  })

  // Both ends of the window are included. With a start at 09:00:00 and 30 minutes of lateness,
  // 08:59:59 is early, 09:00:00 and 09:30:00 are open, and one millisecond after 09:30:00 is late.
  it.each<[string, number, string]>([
    ['one second before the start', -1000, 'early'],
    ['at the start', 0, 'open'],
    ['exactly at the end of the lateness', 30 * 60000, 'open'],
    ['one millisecond later', 30 * 60000 + 1, 'late'],
  ])('the window %s: %s', (_name, offset, expected) => {
    // The cast allows a meeting with just the two fields that the window is worked out from.
    const meeting = { start: '2026-03-01 09:00:00', nosign: 30 } as Meeting
    expect(windowOf(meeting, localTime(meeting.start) + offset)).toBe(expected)
  })

  it('a start that cannot be read never opens the window', () => {
    // The T and the missing seconds do not fit the "2026-03-01 09:00:00" form used above. The
    // answer 'early' keeps the sign-in closed.
    expect(windowOf({ start: '2026-03-01T09:00', nosign: 30 } as Meeting, Date.now())).toBe('early')
  })

  it('serves each meeting\'s QR picture, whose text names the meeting', async () => {
    const reply = await fetch(`${t.sim.url}/__sim/meetings/${OPEN.pcid}/qr.png`)
    expect(reply.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await reply.arrayBuffer())
    expect(bytes.subarray(0, 8)).toEqual(PNG_HEADER)
    const { width, height, rgba } = readPng(bytes)
    // If no code is found in the picture, the text 'null' is parsed instead, so the test fails on
    // the comparison and not with a parse error.
    expect(JSON.parse(jsQR(rgba, width, height)?.data ?? 'null')).toEqual({ meetingpcid: OPEN.pcid })
    expect((await fetch(`${t.sim.url}/__sim/meetings/unknown/qr.png`)).status).toBe(404)
  })
})
