/**
 * Map web service stand-in (/map/v3/...): reverse geocoding, driving route and input tips, answered from seeded
 * places of Chengdu and plain geometry. Replies use the texts-for-numbers style of the real service
 * (status "1", distances and durations as digit texts). A key other than the configured ones gets
 * {status: "0", info: "INVALID_USER_KEY"}. Also the outside web map page (/map/page) and a plain neutral map tile
 * (/map/tile/{z}/{x}/{y}.png: the same light surface with a faint grid for every tile, so the app's map view reads as a
 * map without any outside tile server; a deployment sets a real tile address).
 */
import type { Db } from '../core/db'
import { png } from '../core/png'
import type { Ctx, Router } from '../core/router'

interface Place {
  name: string
  district: string
  address: string
  location: string
  type?: string
}

interface District {
  name: string
  adcode: string
  lng: number
  lat: number
}

const PROVINCE = '四川省'

function parseLngLat(v: string | undefined): [number, number] | null {
  if (!v) return null
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(v)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (lng < -180 || lng > 180 || lat < -90 || lat > 90) return null
  return [lng, lat]
}

/** Great-circle distance in metres. */
export function distance(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The one tile: a light neutral surface with a faint grid every 64 pixels. */
let tile: Buffer | null = null
export function neutralTile(): Buffer {
  tile ??= png(256, 256, (x, y) => (x % 64 === 0 || y % 64 === 0 ? [226, 228, 222] : [241, 242, 238]))
  return tile
}

const fmt = (p: [number, number]) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`

export default function register(router: Router, db: Db): void {
  const data = () => db.data.map as { city: string; citycode: string; districts: District[]; places: Place[] }
  const keyOk = (ctx: Ctx) => {
    const key = ctx.query.key ?? ''
    if (key !== '' && (key === db.settings.mapKey || key === db.settings.mapKey2)) return true
    ctx.json200({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    return false
  }
  const badParams = (ctx: Ctx) => ctx.json200({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })

  const nearestDistrict = (p: [number, number]) =>
    data().districts.reduce((best, d) => (distance(p, [d.lng, d.lat]) < distance(p, [best.lng, best.lat]) ? d : best))

  const placesNear = (p: [number, number], n: number) =>
    data()
      .places.map((pl) => ({ pl, d: distance(p, parseLngLat(pl.location)!) }))
      .sort((a, b) => a.d - b.d)
      .slice(0, n)

  router.get('/map/v3/geocode/regeo', (ctx) => {
    if (!keyOk(ctx)) return
    const p = parseLngLat(ctx.query.location)
    if (!p) return badParams(ctx)
    const district = nearestDistrict(p)
    const near = placesNear(p, 5)
    const street = near[0]?.pl.address ?? ''
    ctx.json200({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${PROVINCE}${data().city}${district.name}${street}`,
        addressComponent: {
          country: '中国',
          province: PROVINCE,
          city: data().city,
          citycode: data().citycode,
          district: district.name,
          adcode: district.adcode,
        },
        pois: near.map(({ pl, d }) => ({ name: pl.name, location: pl.location, address: pl.address, distance: String(Math.round(d)), type: pl.type ?? '' })),
      },
    })
  })

  router.get('/map/v3/direction/driving', (ctx) => {
    if (!keyOk(ctx)) return
    const from = parseLngLat(ctx.query.origin)
    const to = parseLngLat(ctx.query.destination)
    if (!from || !to) return badParams(ctx)
    // A plausible road: the straight line bent a little, in five steps.
    const points: [number, number][] = []
    const n = 10
    for (let i = 0; i <= n; i++) {
      const t = i / n
      const bend = Math.sin(Math.PI * t) * 0.08
      points.push([from[0] + (to[0] - from[0]) * t - (to[1] - from[1]) * bend, from[1] + (to[1] - from[1]) * t + (to[0] - from[0]) * bend])
    }
    const steps = []
    let total = 0
    for (let s = 0; s < 5; s++) {
      const seg = points.slice(s * 2, s * 2 + 3)
      let len = 0
      for (let i = 1; i < seg.length; i++) len += distance(seg[i - 1], seg[i])
      total += len
      steps.push({
        instruction: s === 4 ? '到达目的地' : `沿道路行驶${Math.round(len)}米`,
        road: '',
        distance: String(Math.round(len)),
        duration: String(Math.round(len / 8.3)),
        polyline: seg.map(fmt).join(';'),
      })
    }
    ctx.json200({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      route: {
        origin: fmt(from),
        destination: fmt(to),
        taxi_cost: String(Math.round(8 + (total / 1000) * 1.9)),
        paths: [{ distance: String(Math.round(total)), duration: String(Math.round(total / 8.3)), strategy: '速度最快', steps }],
      },
    })
  })

  router.get('/map/v3/assistant/inputtips', (ctx) => {
    if (!keyOk(ctx)) return
    const words = (ctx.query.keywords ?? '').trim()
    if (words === '') return ctx.json200({ status: '1', info: 'OK', infocode: '10000', count: '0', tips: [] })
    const at = parseLngLat(ctx.query.location)
    let found = data().places.filter((p) => p.name.includes(words) || p.address.includes(words) || p.district.includes(words))
    if (at) found = found.sort((a, b) => distance(at, parseLngLat(a.location)!) - distance(at, parseLngLat(b.location)!))
    if (found.length === 0) {
      // Something to pick for any word: made-up places around the city centre.
      const centre = at ?? [104.065735, 30.659462]
      found = ['', '(地铁站)', '(公交站)'].map((suffix, i) => ({
        name: `${words}${suffix}`,
        district: `${PROVINCE}${data().city}${data().districts[i % data().districts.length].name}`,
        address: `${data().districts[i % data().districts.length].name}${words}路${10 + i * 7}号`,
        location: fmt([centre[0] + 0.004 * (i + 1), centre[1] - 0.003 * (i + 1)]),
      }))
    }
    const tips = found.slice(0, 10).map((p, i) => ({ id: `B0SIM${String(i).padStart(5, '0')}`, name: p.name, district: p.district, adcode: '', location: p.location, address: p.address, typecode: '' }))
    ctx.json200({ status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips })
  })

  router.get('/map/tile/:z/:x/:y', (ctx) => {
    const z = Number(ctx.params.z)
    const x = Number(ctx.params.x)
    const y = Number(ctx.params.y.replace(/\.png$/, ''))
    const inRange = (v: number) => Number.isInteger(v) && v >= 0 && v < 2 ** z
    if (!Number.isInteger(z) || z < 0 || z > 22 || !inRange(x) || !inRange(y)) return ctx.send(404, 'no such tile', { 'Content-Type': 'text/plain; charset=utf-8' })
    ctx.send(200, neutralTile(), { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' })
  })

  // The outside web map page: the neutral map surface with the city's name and a pin at its centre.
  router.get('/map/page', (ctx) =>
    ctx.html(
      200,
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>地图</title></head>
<body style="margin:0;height:100vh;font-family:system-ui,sans-serif;background:#f1f2ee url(tile/12/3245/1680.png);background-size:128px 128px">
<div style="position:absolute;top:16px;left:16px;right:16px;padding:12px 16px;border-radius:10px;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.12);font-size:15px">${data().city} · 网页地图</div>
<svg width="40" height="40" viewBox="0 0 40 40" style="position:absolute;top:50%;left:50%;margin:-40px 0 0 -20px"><path d="M20 38c-1-3-12-13-12-22a12 12 0 0 1 24 0c0 9-11 19-12 22z" fill="#2f6ff0" stroke="#fff" stroke-width="2"/><circle cx="20" cy="16" r="4" fill="#fff"/></svg>
</body></html>`,
    ),
  )
}
