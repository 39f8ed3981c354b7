/*
 * Checks how a loaded record is prepared for the form, how its texts become list positions and
 * picture lists, and how codes are compared.
 */
import { describe, expect, it } from 'vitest'
import { prepareLoaded, sameCode, selectionState, pictureState } from '@/pages/driver/parts/record'

describe('loaded record', () => {
  it('forces the authority, gives certificateinfo "" and selects list entries equal to the texts', () => {
    const r = prepareLoaded({ id: 3, requirementfrom: '别处', model: 'D', nation: '汉', education: '本科' }, '成都市交通运输局')
    expect(r.requirementfrom).toBe('成都市交通运输局')
    expect(r.certificateinfo).toBe('')
    // -1 stands for no matching entry: "汉" equals none of the nation texts, and health is absent.
    expect(selectionState(r)).toEqual({ education: 4, nation: -1, health: -1, model: 12 })
    expect(pictureState({ ...r, idnofront: 'upload/f.png', certificateinfo: ',null,upload/c.png' })).toMatchObject({
      idnofront: ['upload/f.png'],
      idnoback: [],
      certificateinfo: ['upload/c.png'],
    })
  })

  it('compares codes by value', () => {
    expect(sameCode('1', 1)).toBe(true)
    // Loose equality would call '' equal to 0.
    expect(sameCode('', 0)).toBe(false)
    expect(sameCode(null, null)).toBe(false)
  })
})
