// @vitest-environment node
// The seeded data reads as one firm's: a driver's plate is the same on every record, a found item's photo is a
// picture of that item and none of the driver's card pictures.
import { describe, expect, it } from 'vitest'
import { useSim } from '../helpers'
import { vehicleByPhone } from '../../fleet/driver-views'
import { drivers } from '../../core/records'

const t = useSim()

describe('demo data', () => {
  it('a driver of the firm\'s own fleet has one plate on every record: the plate of the vehicle the vehicle page shows', () => {
    const db = t.sim.db
    const checked: string[] = []
    for (const record of db.tables.rows('fa_driver_verified')) {
      const vehicle = vehicleByPhone(db, record.tellphone)
      if (Number(record.jointype) !== 0 || !vehicle) continue
      const plates = new Set([vehicle.plateNo])
      if (String(record.cph ?? '') !== '') plates.add(String(record.cph))
      for (const item of db.tables.rows('fa_lose').filter((r) => r.drivermobile === record.tellphone)) plates.add(String(item.carno))
      expect([String(record.tellphone), [...plates]]).toEqual([String(record.tellphone), [vehicle.plateNo]])
      checked.push(String(record.tellphone))
    }
    // the demo driver is among them
    expect(checked).toContain('13800000003')
  })

  it('the photos of the seeded found items are pictures of their own, served as pictures', async () => {
    const db = t.sim.db
    const cardPictures = new Set(
      drivers(db).flatMap((d) => Object.values(d).filter((v): v is string => typeof v === 'string' && v.startsWith('upload/'))),
    )
    const reports = db.tables.rows('fa_lose').filter((r) => Number(r.driverupload) === 1)
    expect(reports.map((r) => r.wupin)).toEqual(expect.arrayContaining(['钥匙']))
    for (const report of reports) {
      const photos = String(report.pic).split(',').filter(Boolean)
      expect(photos.length).toBeGreaterThan(0)
      for (const photo of photos) {
        expect(cardPictures.has(photo)).toBe(false)
        const served = await fetch(`${t.sim.url}/static/${photo}`)
        expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
      }
    }
  })
})
