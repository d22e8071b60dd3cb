/*
 * Exercises the three linked region columns (province, city, county) against an in-memory tree.
 * The loader records each parent id asked for, so the tests check both which requests a turn
 * causes and what the columns then hold. Replies can be held back and released by hand, which lets
 * the tests look at the columns mid-load and deliver answers out of order. The last groups cover
 * retrying after a failed start and filtering a raw reply into regions.
 */
import { describe, expect, it } from 'vitest'
import { regionsOf, useRegionColumns, type Region } from './regionColumns'

// A small tree: pid → children.
const TREE: Record<string, Region[]> = {
  0: [{ id: 33, name: '浙江省' }, { id: 11, name: '北京市' }],
  33: [{ id: 3301, name: '杭州市' }, { id: 3302, name: '宁波市' }],
  11: [{ id: 1101, name: '北京市' }],
  3301: [{ id: 330102, name: '上城区' }, { id: 330106, name: '西湖区' }],
  3302: [{ id: 330203, name: '海曙区' }],
  1101: [{ id: 110101, name: '东城区' }],
}

/**
 * Builds a loader over TREE, with overrides replacing the children of single parents. The hold
 * flag is read at each call, so a test can let start() finish at once and hold only later
 * requests. Held requests queue in "pending" in the order they were asked; a parent not in the
 * tree answers with an empty list.
 */
function tree(overrides: Record<string, Region[]> = {}) {
  const asked: (number | string)[] = []
  const pending: { pid: number | string; release: () => void }[] = []
  let hold = false
  const load = (pid: number | string) => {
    asked.push(pid)
    const entries = { ...TREE, ...overrides }[String(pid)] ?? []
    if (!hold) return Promise.resolve(entries)
    return new Promise<Region[]>((resolve) => pending.push({ pid, release: () => resolve(entries) }))
  }
  return { asked, pending, load, holdReplies: () => (hold = true) }
}

const names = (columns: Region[][]) => columns.map((c) => c.map((r) => r.name))

describe('region columns', () => {
  it('fills the provinces, then the first province’s cities, then the first city’s counties', async () => {
    const t = tree()
    const r = useRegionColumns(t.load)
    await r.start()
    expect(t.asked).toEqual([0, 33, 3301])
    expect(names(r.columns.value)).toEqual([['浙江省', '北京市'], ['杭州市', '宁波市'], ['上城区', '西湖区']])
  })

  it('turning the province reloads both lower columns', async () => {
    const t = tree()
    const r = useRegionColumns(t.load)
    await r.start()
    await r.turn(0, 1)
    // The first three requests belong to start(), so slicing them off leaves only what the turn
    // asked for.
    expect(t.asked.slice(3)).toEqual([11, 1101])
    expect(names(r.columns.value)).toEqual([['浙江省', '北京市'], ['北京市'], ['东城区']])
  })

  it('turning the city reloads only the county column', async () => {
    const t = tree()
    const r = useRegionColumns(t.load)
    await r.start()
    await r.turn(1, 1)
    expect(t.asked.slice(3)).toEqual([3302])
    expect(names(r.columns.value)).toEqual([['浙江省', '北京市'], ['杭州市', '宁波市'], ['海曙区']])
  })

  it('turning the county loads nothing', async () => {
    const t = tree()
    const r = useRegionColumns(t.load)
    await r.start()
    await r.turn(2, 1)
    expect(t.asked).toHaveLength(3)
  })

  it('empties the lower columns while they load, so no name of the old province can be confirmed', async () => {
    const t = tree()
    const r = useRegionColumns(t.load)
    await r.start()
    t.holdReplies()
    const turning = r.turn(0, 1)
    // Checked before the turn is awaited: the lower columns must be emptied synchronously, not
    // when the reply lands.
    expect(names(r.columns.value)).toEqual([['浙江省', '北京市'], [], []])
    expect(r.namesAt([1, 0, 0])).toBeNull()
    t.pending.shift()!.release()
    // The county request is made only after the city reply has been handled, which takes a few
    // microtasks. Without these waits the queue could still be empty and the next shift() would
    // give undefined.
    await Promise.resolve()
    await Promise.resolve()
    t.pending.shift()!.release()
    await turning
    expect(r.namesAt([1, 0, 0])).toEqual(['北京市', '北京市', '东城区'])
  })

  it('drops the reply for a province the user has already turned away from', async () => {
    const t = tree()
    const r = useRegionColumns(t.load)
    await r.start()
    t.holdReplies()
    const first = r.turn(0, 1)
    // Neither turn is awaited here, so pending[0] holds the request for 11 and pending[1] the one
    // for 33.
    const second = r.turn(0, 0)
    // The later choice answers first; the earlier reply arrives last and must not land.
    t.pending[1]!.release()
    // A full timer turn lets the city reply be handled and the county request for 3301 arrive as
    // pending[2].
    await new Promise((resolve) => setTimeout(resolve, 0))
    t.pending[2]!.release()
    t.pending[0]!.release()
    // Both turns must settle, including the one whose reply is dropped; otherwise this would hang.
    await Promise.all([first, second])
    expect(names(r.columns.value)).toEqual([['浙江省', '北京市'], ['杭州市', '宁波市'], ['上城区', '西湖区']])
  })

  it('leaves the lower columns empty under a region without children', async () => {
    const t = tree({ 3301: [] })
    const r = useRegionColumns(t.load)
    await r.start()
    expect(names(r.columns.value)).toEqual([['浙江省', '北京市'], ['杭州市', '宁波市'], []])
    expect(r.namesAt([0, 0, 0])).toBeNull()
  })
})

describe('loading the provinces again', () => {
  it('asks again only when none came and none are on their way', async () => {
    let fail = true
    const asked: (number | string)[] = []
    const r = useRegionColumns(async (pid) => {
      asked.push(pid)
      if (fail) throw new Error('refused')
      return TREE[String(pid)] ?? []
    })
    await expect(r.start()).rejects.toThrow('refused')
    fail = false
    const again = r.retry()
    // Runs while the first retry is still under way, so it must add no request. The list below
    // therefore shows 0 twice: once for the failed start and once for the first retry.
    await r.retry()
    await again
    expect(asked).toEqual([0, 0, 33, 3301])
    await r.retry()
    expect(asked).toHaveLength(4)
  })
})

describe('regions of a reply', () => {
  it.each([
    [null, []],
    ['北京', []],
    [{ id: 1, name: '北京' }, []],
    [[{ id: 1, name: '北京' }, { id: '2', name: '天津' }], [{ id: 1, name: '北京' }, { id: '2', name: '天津' }]],
    [[null, { name: '无编号' }, { id: 3, name: '' }, { id: 4, name: 5 }, { id: '', name: '空编号' }, { id: 6, name: '河北' }], [{ id: 6, name: '河北' }]],
  ])('%j → %j', (msg, regions) => {
    // An entry is kept only with a non-empty id and a non-empty text name, and ids keep their
    // type: "2" stays a string.
    expect(regionsOf(msg)).toEqual(regions)
  })
})
