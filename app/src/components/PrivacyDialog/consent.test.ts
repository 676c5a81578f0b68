/*
 * Checks that whoever waits for the privacy consent is held until it is given, and that later
 * waits pass straight through.
 */
import { beforeEach, expect, it } from 'vitest'
import { giveConsent, whenConsented } from './consent'

beforeEach(() => localStorage.clear())

it('what waits for the consent goes on once the member agreed, and at once after that', async () => {
  const seen: string[] = []
  void whenConsented().then(() => seen.push('first'))
  // An already resolved promise would have run its callback by the end of this turn, so a release
  // too early shows here.
  await Promise.resolve()
  expect(seen).toEqual([])
  giveConsent()
  await whenConsented().then(() => seen.push('later'))
  expect(seen).toEqual(['first', 'later'])
})
