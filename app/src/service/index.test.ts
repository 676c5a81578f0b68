/*
 * Runs the real service client against scripted 402 answers and follows the expired-login dialog
 * from its first showing, through its answer, to its next showing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answerModal, feedback } from '@/platform/feedback'
import { navigator } from '@/platform/navigation/navigator'
import { post } from '@/service'
import { scriptService } from '@/test/service'

beforeEach(() => {
  setActivePinia(createPinia())
  feedback.modals.splice(0)
  navigator.start('/pages/main/home')
})
afterEach(() => feedback.modals.splice(0))

/**
 * A zero timer fires after the promise callbacks already queued, so the dialog's follow-up has
 * run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('an expired login', () => {
  it('shows one dialog for calls that fail together, and the next expiry shows it again', async () => {
    scriptService({ '/a': { status: 402 }, '/b': { status: 402 } })
    post('/a').catch(() => {})
    post('/b').catch(() => {})
    await settle()
    expect(feedback.modals.map((m) => m.content)).toEqual(['登录超时，请重新登录！'])

    // Answering clears the module's `expiredShown` flag; otherwise the third call would show
    // nothing.
    answerModal(feedback.modals[0].id, true)
    await settle()
    expect(navigator.top()?.route.path).toBe('pages/login/loginapp')
    post('/a').catch(() => {})
    await settle()
    expect(feedback.modals).toHaveLength(1)
  })
})
