/*
 * Drives the mounted date picker by clicks on its day cells, which are found by their data-date,
 * and checks the marks on the cells and the events emitted. The range is built over several taps:
 * a pick event comes only once a start and an end are both set. The other tests cover the column
 * heads, the month and year steps, and the limits that keep two panels side by side apart.
 */
import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import DatePicker from './DatePicker.vue'

/**
 * Opens on October 2023 unless told otherwise; day looks a cell up anew at each call, so it sees
 * the current marks.
 */
function picker(startDate = dayjs('2023-10-15')) {
  // a start alone shows its month and marks nothing yet
  const wrapper = mount(DatePicker, { props: { startDate } })
  const day = (ymd: string) => wrapper.find(`[data-date="${ymd}"]`)
  return { wrapper, day }
}

describe('DatePicker', () => {
  it('heads the Monday-first columns with 一 … 日', () => {
    const { wrapper } = picker()
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    expect(wrapper.findAll('th').map((th) => th.attributes('aria-label'))).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    // 1 October 2023 is a Sunday: the seventh cell of the first row
    expect(wrapper.findAll('tbody tr')[0].findAll('td')[6].attributes('data-date')).toBe('2023-10-01')
  })

  it('a one-day range runs from the first to the last moment of that day', async () => {
    const { wrapper, day } = picker()
    // The startDate prop already counts as a start, and the next tap would complete a range with
    // it; clearing makes that tap the first.
    await wrapper.find('.clear').trigger('click')
    await day('2023-10-10').trigger('click')
    expect(wrapper.emitted('pick')).toBeUndefined()
    // Tapping the same day again is a valid end: the span then runs from its first to its last
    // millisecond.
    await day('2023-10-10').trigger('click')
    const [{ startDate, endDate }] = wrapper.emitted('pick')![0] as [{ startDate: dayjs.Dayjs; endDate: dayjs.Dayjs }]
    expect(startDate.valueOf()).toBe(new Date(2023, 9, 10, 0, 0, 0, 0).getTime())
    expect(endDate.valueOf()).toBe(new Date(2023, 9, 10, 23, 59, 59, 999).getTime())
    // As both ends of the range, the cell carries the marks of start, end and range at once.
    expect(day('2023-10-10').classes()).toEqual(expect.arrayContaining(['selected', 'selected-start', 'selected-end', 'range']))
  })

  it('puts two taps in order and starts again on a third', async () => {
    const { wrapper, day } = picker()
    await wrapper.find('.clear').trigger('click')
    await day('2023-10-20').trigger('click')
    // The second tap is the earlier day, so the two are swapped: the event must run from the 12th
    // to the 20th, 9 days with both ends counted.
    await day('2023-10-12').trigger('click')
    const first = wrapper.emitted('pick')![0][0] as { startDate: dayjs.Dayjs; endDate: dayjs.Dayjs }
    expect([first.startDate.format('MM-DD'), first.endDate.format('MM-DD')]).toEqual(['10-12', '10-20'])
    expect(wrapper.findAll('.range')).toHaveLength(9)
    // A tap on a finished range drops it and sets a new start, so no cell is in range and no
    // second event is emitted.
    await day('2023-10-05').trigger('click')
    expect(wrapper.findAll('.range')).toHaveLength(0)
    expect(wrapper.emitted('pick')).toHaveLength(1)
  })

  it('ignores taps on the days of the neighbouring months', async () => {
    const { wrapper, day } = picker()
    await day('2023-09-30').trigger('click')
    await day('2023-11-01').trigger('click')
    expect(wrapper.emitted('pick')).toBeUndefined()
    // The one selected cell is the start given by the prop, untouched by both taps.
    expect(wrapper.findAll('.selected')).toHaveLength(1)
  })

  it('steps by month and year; the clear control tells the container', async () => {
    const { wrapper } = picker()
    const title = () => wrapper.find('.title').text()
    expect(title()).toBe('2023年 10月')
    await wrapper.find('[aria-label="下个月"]').trigger('click')
    // One month on and one year back: October 2023, November 2023, November 2022.
    await wrapper.find('[aria-label="上一年"]').trigger('click')
    expect(title()).toBe('2022年 11月')
    await wrapper.find('.clear').trigger('click')
    expect(wrapper.emitted('clear')).toHaveLength(1)
  })

  it('side by side, neither panel may reach the other’s month', async () => {
    const wrapper = mount(DatePicker, { props: { rangeTableType: 'two', startDate: dayjs('2024-03-02') } })
    const [left, right] = wrapper.findAll('.date-picker-panel')
    expect([left.find('.title').text(), right.find('.title').text()]).toEqual(['2024年 3月', '2024年 4月'])
    // The panels show neighbouring months, so a step towards each other would make them meet;
    // those two controls are hidden.
    expect(left.find('[aria-label="下个月"]').classes()).toContain('hidden')
    expect(right.find('[aria-label="上个月"]').classes()).toContain('hidden')
    // The right panel moves on to May, which leaves April free between them, so the left one may
    // step forward again.
    await right.find('[aria-label="下个月"]').trigger('click')
    expect(left.find('[aria-label="下个月"]').classes()).not.toContain('hidden')
  })
})
