/*
 * Drives the code countdown on fake timers, inside an effect scope that stands in for the owning
 * page, and checks its labels, its lock and its single end callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCodeCountdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const onEnd = vi.fn()
  const scope = effectScope()
  // The composable registers its timer cleanup only when a scope is active, so it must be created
  // in here for `scope.stop()` to end it.
  const c = scope.run(() => useCodeCountdown(onEnd))!
  return { c, onEnd, scope }
}

describe('code countdown', () => {
  it('shows each second from 60 to 1, then "重新获取", clearing the code and unlocking', () => {
    const { c, onEnd } = setup()
    expect(c.label.value).toBe('获取验证码')
    c.start()
    const seen = [c.label.value]
    // 60 is already recorded, so 59 ticks bring the label down to 1.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.label.value)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒`))
    expect(c.disabled.value).toBe(true)
    expect(onEnd).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('重新获取')
    expect(c.disabled.value).toBe(false)
    expect(onEnd).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(c.label.value).toBe('重新获取')
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('stops with its page: nothing runs after the scope ends', () => {
    const { c, onEnd, scope } = setup()
    c.start()
    vi.advanceTimersByTime(10_000)
    scope.stop()
    vi.advanceTimersByTime(60_000)
    // Ten ticks took 60 down to 50, where the cleared timer leaves it.
    expect(c.label.value).toBe('50秒')
    expect(onEnd).not.toHaveBeenCalled()
  })
})
