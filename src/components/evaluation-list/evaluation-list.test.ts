/*
 * Checks the star arithmetic alone first, then the mounted list that shows one score as rows of
 * stars. The two groups share no state, so each can run alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { starFills } from '@/components/star-row/star-row'
import EvaluationList from './evaluation-list.vue'

describe('star fills', () => {
  // Star i gets `value - i`, clamped to 0..1: 3.5 leaves 3.5, 2.5, 1.5, 0.5 and -0.5, hence three
  // full, one half, one empty. 7 is capped at 5, and `undefined` turns into NaN, which counts as
  // 0.
  it.each<[unknown, number[]]>([
    [3.5, [1, 1, 1, 0.5, 0]],
    [5, [1, 1, 1, 1, 1]],
    [0, [0, 0, 0, 0, 0]],
    ['4', [1, 1, 1, 1, 0]],
    [7, [1, 1, 1, 1, 1]],
    [undefined, [0, 0, 0, 0, 0]],
  ])('%s', (score, fills) => {
    expect(starFills(score)).toEqual(fills)
  })
})

describe('the evaluation list', () => {
  it('shows each evaluation with five score rows of its rating, and a placeholder for no text', () => {
    const w = mount(EvaluationList, {
      props: {
        list: [
          { user_name: '老茄客', create_time: '2024-03-10 20:10', rate: 4.5, content: '顺滑' },
          { user_name: '茄友小王', create_time: '2024-04-11 20:11', rate: 3, content: '' },
        ],
      },
    })
    const items = w.findAll('.evaluation')
    expect(items[0].find('.evaluation-user').text()).toBe('老茄客')
    expect(items[0].findAll('.evaluation-label').map((l) => l.text())).toEqual([
      '外观分数:',
      '吸阻分数:',
      '燃烧分数:',
      '味道分数:',
      '香气分数:',
    ])
    // The record has a single `rate`, so all five labelled rows must read 4.5.
    expect(items[0].findAll('.star-row').map((r) => r.attributes('aria-label'))).toEqual(Array(5).fill('4.5分'))
    expect(items[1].find('.evaluation-text').text()).toBe('用户暂未评价')
  })

  it('says so when there is none', () => {
    expect(mount(EvaluationList, { props: { list: [] } }).text()).toBe('暂无评论')
  })
})
