/**
 * Meetings and trainings of the drivers, and the sign-in by the meeting's QR code.
 *
 * Seeded from fixtures/meetings.json: the meetings (`meetings`, each with its start "YYYY-MM-DD hh:mm:ss" in local
 * time and its allowed lateness `nosign` in minutes) and one attendance entry per invited driver (`attendance`:
 * `pid`, the meeting, the driver, `sign`, `signtime`). A driver lists and signs only their own entries.
 *
 * The sign-in (`scanSign` {pid, pcid}) is taken once, for the token's own entry, with the id of that entry's meeting
 * (what the meeting's code holds), from the meeting's start up to and including `nosign` minutes after it, by the
 * stand-in's clock. The QR picture of a meeting (JSON text {"meetingpcid": id}) is served at
 * /__sim/meetings/<id>/qr.png.
 */
import type { Meeting as MeetingRecord } from '../../src/common/contracts/main'
import qrcode from 'qrcode-generator'
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { png } from '../core/png'
import { mayActForDriver } from '../core/records'
import type { Router } from '../core/router'
import { clone, dateTime, str } from '../core/util'

export interface Meeting extends Row, MeetingRecord {
  id: string
  theme: string
  type: string
  form: string
  place: string
  host: string
  start: string
  nosign: number
  minutes: string
  enclosure: string
}

export interface Attendance extends Row {
  pid: string
  meetingpcid: string
  driverid: string
  sign: number
  signtime: string
}

interface MeetingData {
  meetings: Meeting[]
  attendance: Attendance[]
}

function meetingData(db: Db): MeetingData {
  const data = db.data.meetings as Partial<MeetingData> | undefined
  return { meetings: data?.meetings ?? [], attendance: data?.attendance ?? [] }
}

/** A local date-time text as a time (ms), or NaN when it is none. */
export function localTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** Where `now` stands against the sign-in window of a meeting. */
export function windowOf(meeting: Meeting, now = Date.now()): 'early' | 'open' | 'late' {
  const start = localTime(meeting.start)
  if (!Number.isFinite(start) || now < start) return 'early'
  return now <= start + Number(meeting.nosign) * 60000 ? 'open' : 'late'
}

/** The QR code of a meeting as a PNG: black modules on white, 8 px each, with a quiet zone of 4 modules. */
export function meetingQrPng(meetingId: string): Buffer {
  const code = qrcode(0, 'M')
  code.addData(JSON.stringify({ meetingpcid: meetingId }))
  code.make()
  const count = code.getModuleCount()
  const scale = 8
  const margin = 4
  const side = (count + margin * 2) * scale
  return png(side, side, (x, y) => {
    const col = Math.floor(x / scale) - margin
    const row = Math.floor(y / scale) - margin
    const dark = col >= 0 && row >= 0 && col < count && row < count && code.isDark(row, col)
    return dark ? [0, 0, 0] : [255, 255, 255]
  })
}

/** A driver's meeting as the list shows it: the meeting's fields with the driver's own entry. */
function listed(meeting: Meeting, entry: Attendance): Row {
  const { id: _id, ...fields } = clone(meeting)
  return { ...fields, pid: entry.pid, sign: entry.sign, signtime: entry.signtime }
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  api.get('/meetingpc/wqMeetingPc/getDriverMeeting', (ctx, session) => {
    const driverid = str(ctx.query.driverid)
    if (driverid === '') return refuse('司机ID不能为空')
    if (!mayActForDriver(session, driverid)) return refuse('无权查看他人的会议')
    const { meetings, attendance } = meetingData(db)
    const rows = attendance
      .filter((a) => a.driverid === driverid)
      .flatMap((a) => {
        const meeting = meetings.find((m) => m.id === a.meetingpcid)
        return meeting ? [{ start: localTime(meeting.start), row: listed(meeting, a) }] : []
      })
      .sort((a, b) => b.start - a.start)
    return ok(rows.map((r) => r.row))
  })

  api.get('/meetingpc/wqMeetingPc/scanSign', (ctx, session) => {
    const { meetings, attendance } = meetingData(db)
    const entry = attendance.find((a) => a.pid === str(ctx.query.pid))
    if (!entry || session.kind !== 'driver' || entry.driverid !== session.userId) return refuse('签到记录不存在')
    const meeting = meetings.find((m) => m.id === entry.meetingpcid)
    if (!meeting || str(ctx.query.pcid) !== meeting.id) return refuse('二维码与会议不符')
    if (Number(entry.sign) === 1) return refuse('已签到，请勿重复签到')
    const window = windowOf(meeting)
    if (window === 'early') return refuse('会议还没开始，无法签到')
    if (window === 'late') return refuse('已超过签到时间，无法签到')
    entry.sign = 1
    entry.signtime = dateTime()
    return ok(null, '签到成功')
  })

  // ---- test control -------------------------------------------------------------------------------------------

  router.get('/__sim/meetings', (ctx) => ctx.json200(meetingData(db)))

  router.get('/__sim/meetings/:id/qr.png', (ctx) => {
    const meeting = meetingData(db).meetings.find((m) => m.id === ctx.params.id)
    if (!meeting) return ctx.send(404, 'Not Found', { 'Content-Type': 'text/plain; charset=utf-8' })
    ctx.send(200, meetingQrPng(meeting.id), { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' })
  })
}
