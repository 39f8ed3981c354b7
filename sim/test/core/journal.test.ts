// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BoundedMap, Journal } from '../../core/journal'

describe('journal', () => {
  // With a bound of 13, two entries of 6 make 12 and fit; the third would make 18, so the oldest
  // leaves. With a bound of 5, "aaaa" alone is too large, while "bb" counts 4 and stays.
  it.each<[string, number, number, string[], string[]]>([
    ['keeps everything within both bounds', 5, 1000, ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['lets the oldest go beyond the number of entries', 2, 1000, ['a', 'b', 'c', 'd'], ['c', 'd']],
    // each entry is its JSON text: "aaaa" is 6 characters
    ['lets the oldest go beyond the number of bytes', 100, 13, ['aaaa', 'bbbb', 'cccc'], ['bbbb', 'cccc']],
    ['keeps no entry larger than the whole bound', 100, 5, ['aaaa', 'bb'], ['bb']],
  ])('%s', (_name, entries, bytes, pushed, kept) => {
    const j = new Journal<string>(entries, bytes)
    for (const p of pushed) j.push(p)
    expect(j.all()).toEqual(kept)
    // The running count has to equal a fresh sum over what was kept, which fails if dropping an
    // entry takes off a different size than adding it put on.
    expect(j.bytes).toBe(kept.reduce((n, k) => n + JSON.stringify(k).length, 0))
  })

  it('stays within its bounds under a flood of large entries', () => {
    const j = new Journal<{ data: string }>(20_000, 1024 * 1024)
    // An entry is 60,011 characters as JSON, so 17 fit into 1,048,576. With 2000 pushes the limit
    // of 20,000 entries is not reached, and the byte bound alone does the trimming.
    for (let i = 0; i < 2000; i++) j.push({ data: String(i).padEnd(60_000, 'x') })
    expect(j.bytes).toBeLessThanOrEqual(1024 * 1024)
    expect(j.all().at(-1)?.data.startsWith('1999')).toBe(true)
    j.clear()
    expect([j.length, j.bytes]).toEqual([0, 0])
  })

  it('a bounded map forgets the key set longest ago', () => {
    const m = new BoundedMap<string, number>(2)
    m.set('a', 1)
    m.set('b', 2)
    m.set('a', 3) // "a" is the newest again
    // The map is full with two keys, and "b" is now the one set longest ago, so it makes room for
    // "c".
    m.set('c', 4)
    expect([m.get('a'), m.get('b'), m.get('c'), m.size]).toEqual([3, undefined, 4, 2])
  })
})
