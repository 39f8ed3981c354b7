/*
 * Checks the pure helpers of the vehicle check, without mounting a page. One group turns the
 * chosen filters and the user's role into list parameters; the other reads upload replies and
 * attaches the photo paths to check items. Unreadable input is expected to give null or leave the
 * items unchanged, not to throw.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../../support/phone'))

import {
  listParams,
  noFilters,
  splitPaths,
  toggleChip,
  uploadedPhoto,
  withProblemPhotos,
  type CheckItem,
} from '@/pages/driver/parts/vehicleCheck'

describe('list filters', () => {
  // Each change starts from empty filters. A chip that is on becomes 1, and an empty value is left
  // out of the parameters. The driver id is added as sj for a driver but not for staff.
  it.each<[string, (f: ReturnType<typeof noFilters>) => ReturnType<typeof noFilters>, boolean, string, Record<string, unknown>]>([
    ['none, for staff', (f) => f, true, '1790000000000000003', {}],
    ['a chip', (f) => toggleChip(f, 'zg'), true, '', { zg: 1 }],
    ['a chip tapped twice', (f) => toggleChip(toggleChip(f, 'zg'), 'zg'), true, '', {}],
    ['both chips and a day', (f) => ({ ...toggleChip(toggleChip(f, 'zg'), 'zg_time'), jcsj: '2026-05-03' }), true, '', { zg: 1, zg_time: 1, jcsj: '2026-05-03' }],
    ['the plate emptied', (f) => ({ ...f, cph: '' }), true, '', {}],
    ['a driver: sj is the stored driver id', (f) => f, false, '1790000000000000003', { sj: '1790000000000000003' }],
    ['a driver without a stored id: no sj', (f) => f, false, '', {}],
  ])('%s', (_name, change, staff, driverId, params) => {
    expect(listParams(change(noFilters()), staff, driverId)).toEqual(params)
  })
})

describe('problem photos', () => {
  // A numeric text index such as "2" becomes the number 2, while true and -1 are refused. Both the
  // index and the path must be present.
  it.each<[unknown, { index: number; filePath: string } | null]>([
    ['{"index":1,"filePath":"upload/a.png"}', { index: 1, filePath: 'upload/a.png' }],
    ['{"index":"2","filePath":"upload/b.png"}', { index: 2, filePath: 'upload/b.png' }],
    ['upload/plain-path.png', null],
    ['{"index":1}', null],
    ['{"filePath":"upload/a.png"}', null],
    ['{"index":-1,"filePath":"upload/a.png"}', null],
    ['{"index":true,"filePath":"upload/a.png"}', null],
    ['[1,2]', null],
    ['null', null],
    [42, null],
  ])('the message %j names %j', (message, photo) => {
    expect(uploadedPhoto(message)).toEqual(photo)
  })

  // Built anew for each case, so no case sees paths attached by another.
  const items = (): CheckItem[] => [0, 1, 2].map((i) => ({ value: `项${i}`, key: i, wtFile: '' }))

  // In the first case the broken message is skipped and a.png and b.png are joined with a comma on
  // item 1.
  it.each<[string, unknown[], string[]]>([
    ['every readable photo goes to the item of the last one', ['{"index":1,"filePath":"a.png"}', 'broken', '{"index":1,"filePath":"b.png"}'], ['', 'a.png,b.png', '']],
    ['no readable photo: no item changes', ['broken', '{}'], ['', '', '']],
    ['a position past the items: no item changes', ['{"index":7,"filePath":"a.png"}'], ['', '', '']],
  ])('%s', (_name, messages, wtFiles) => {
    expect(withProblemPhotos(items(), messages).map((i) => i.wtFile)).toEqual(wtFiles)
  })

  it('splits stored paths at ",", an absent value giving none', () => {
    // The blank piece after a trailing comma is dropped, so "a.png, " gives one path.
    expect([splitPaths('a.png,b.png'), splitPaths(''), splitPaths(undefined), splitPaths('a.png, ')]).toEqual([['a.png', 'b.png'], [], [], ['a.png']])
  })
})
