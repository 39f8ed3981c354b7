/**
 * WGS-84 (GPS) to GCJ-02 (the offset datum of Chinese maps) and back.
 * Standard Krasovsky-ellipsoid offset formula; points outside China are left unchanged.
 */

export interface LatLng {
  latitude: number
  longitude: number
}

/**
 * Semi-major axis in metres and first eccentricity squared; both directions share them, so
 * changing either shifts every converted point.
 */
const A = 6378245.0
const EE = 0.006693421622965943

export function outOfChina(latitude: number, longitude: number): boolean {
  // A plain rectangle whose edges count as inside. NaN fails all four comparisons, so it passes as
  // inside and comes out as NaN.
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

/**
 * Takes longitude first: x is degrees east of 105, y degrees north of 35. The result is in metres.
 */
function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

function offset(latitude: number, longitude: number): LatLng {
  const dLat0 = transformLat(longitude - 105.0, latitude - 35.0)
  const dLng0 = transformLng(longitude - 105.0, latitude - 35.0)
  const radLat = (latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Metres become degrees by dividing by the meridian radius of curvature; the next line uses the
  // parallel's radius, which shrinks with cos(latitude).
  const dLat = (dLat0 * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (dLng0 * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: dLat, longitude: dLng }
}

export function wgs84ToGcj02(latitude: number, longitude: number): LatLng {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  const d = offset(latitude, longitude)
  return { latitude: latitude + d.latitude, longitude: longitude + d.longitude }
}

/** Inverse by iteration (error well below a metre). */
export function gcj02ToWgs84(latitude: number, longitude: number): LatLng {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  let lat = latitude
  let lng = longitude
  for (let i = 0; i < 5; i++) {
    // Shifts the guess forward and adds what it misses the target by: with target 30 and an offset
    // of 0.002, the first pass gives 30.002 and moves the guess to 29.998. A guess outside the
    // rectangle comes back unshifted, which resets it to the input.
    const g = wgs84ToGcj02(lat, lng)
    lat += latitude - g.latitude
    lng += longitude - g.longitude
  }
  return { latitude: lat, longitude: lng }
}
