/*
 * Fixes the exact output for each kind of configuration value, so a wrong order, a lost label or a
 * number left unconverted fails a row. Lists and records are not interchangeable: each function
 * answers the other's shape with an empty array.
 */
import { describe, expect, it } from 'vitest'
import { optionsOf, rateOptionsOf } from './options'

describe('configuration options', () => {
  it.each([
    ['whole-number keys in rising order', { 10: '十', 2: '二', 1: '一' }, [['1', '一'], ['2', '二'], ['10', '十']]],
    ['other keys after them, in record order', { z: 'Z', 3: '三', a: 'A', '01': '零一' }, [['3', '三'], ['z', 'Z'], ['a', 'A'], ['01', '零一']]],
    ['numeric labels as texts', { 1: 13 }, [['1', '13']]],
    ['labels that are no text left out', { 1: null, 2: '二', 3: {} }, [['2', '二']]],
    ['a list', ['a'], []],
    ['nothing', null, []],
  ])('%s', (_name, mapping, expected) => {
    expect(optionsOf(mapping)).toEqual(expected.map(([id, label]) => ({ id, label })))
  })

  // Dropping `null` shortens the result, so positions count the kept rates.
  it.each([
    [['1%', '3%', '13%'], ['1%', '3%', '13%']],
    [['0%', 6, null], ['0%', '6']],
    [{ 0: '1%' }, []],
    [undefined, []],
  ])('rates %j', (list, expected) => {
    expect(rateOptionsOf(list)).toEqual(expected)
  })
})
