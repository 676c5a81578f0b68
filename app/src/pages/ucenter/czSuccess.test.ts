/*
 * Opens the recharge success screen over the navigation tab and checks, for two of its buttons,
 * the whole page stack left after the tap.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { mountScreen, settle } from '@/test/screen'
import { scriptService } from '@/test/service'

enableAutoUnmount(afterEach)
// The home tab asks for its lists; unanswered here.
beforeEach(() => void scriptService())

const stack = () => navigator.state.stack.map((s) => s.route.path)

it.each([
  ['继续充值', ['pages/main/navigation', 'pages/ucenter/mydoudoucz']],
  ['回到首页', ['pages/main/home']],
])('"%s" leads to %j', async (text, after) => {
  // A page lies underneath first, so the rows differ: "继续充值" keeps it and swaps the success screen
  // for the recharge page, "回到首页" leaves home alone.
  const screen = await mountScreen('/pages/main/navigation')
  navigator.open('/pages/ucenter/czSuccess')
  await settle()
  expect(screen.get('.success').text()).toContain('充值成功')
  await screen.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await settle()
  expect(stack()).toEqual(after)
})
