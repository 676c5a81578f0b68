/*
 * Runs the delayed submit on fake timers, inside an effect scope that stands in for a screen. The
 * cases follow a submit to its answer, to a failure and to an end during the pause, reading the
 * shared `feedback` state for the indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { feedback } from './feedback'
import { useDelayedSubmit } from './delayedSubmit'

beforeEach(() => {
  vi.useFakeTimers()
  // `feedback` is module state, so an indicator left by one test would show in the next.
  feedback.loading = null
})
afterEach(() => vi.useRealTimers())

function start() {
  const scope = effectScope()
  // The cleanup is registered only when a scope is current, hence `scope.run`; stopping the scope
  // then acts like leaving the screen.
  const submit = scope.run(() => useDelayedSubmit({ loading: '注册中...', waitMs: 1000 }))!
  return { ...submit, stop: () => scope.stop() }
}

describe('a delayed submit', () => {
  it('calls once after the pause, hides the indicator before the answer is handled, and is free again', async () => {
    const { busy, submit } = start()
    const call = vi.fn(() => Promise.resolve('ok'))
    const seen: Array<[string, string | null]> = []
    // Notes the indicator at the moment the answer arrives, which proves the order: null means it
    // was hidden first.
    const answered = (answer: string) => seen.push([answer, feedback.loading])
    submit(call, answered)
    submit(call, answered)
    expect([busy.value, feedback.loading]).toEqual([true, '注册中...'])
    await vi.advanceTimersByTimeAsync(999)
    expect(call).not.toHaveBeenCalled()
    // The async form also lets promise callbacks run, so the answer is handled by the time it
    // returns.
    await vi.advanceTimersByTimeAsync(1)
    expect(call).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([['ok', null]])
    expect(busy.value).toBe(false)
  })

  it('a failed call hands nothing on and lets the next submit run', async () => {
    const { busy, submit } = start()
    const answered = vi.fn()
    submit(() => Promise.reject(new Error('network')), answered)
    await vi.advanceTimersByTimeAsync(1000)
    expect([busy.value, answered.mock.calls.length]).toEqual([false, 0])
    submit(() => Promise.resolve(1), answered)
    await vi.advanceTimersByTimeAsync(1000)
    expect(answered).toHaveBeenCalledWith(1)
  })

  it('ended during the pause, it calls nothing and drops the indicator', async () => {
    const { submit, stop } = start()
    const call = vi.fn(() => Promise.resolve(0))
    submit(call, () => {})
    stop()
    expect(feedback.loading).toBeNull()
    // Goes well past the 1000 ms pause, so a timer still alive would have fired.
    await vi.advanceTimersByTimeAsync(2000)
    expect(call).not.toHaveBeenCalled()
  })
})
