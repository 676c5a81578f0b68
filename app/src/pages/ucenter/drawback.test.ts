/*
 * Checks the screen where a member chooses the kind of after-sale request for an order. Each test
 * scripts the answer for the order, mounts the screen and then reads the lines, the toast or the
 * route that a tap leads to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'
import { storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

beforeEach(() => {
  feedback.toast = null
  storeSignedIn({ uid: 7 })
})

async function open(script: Script): Promise<VueWrapper> {
  scriptService({ '/ucenter/order/getOrder': script })
  const screen = await mountScreen('/pages/ucenter/drawback?oid=41&num=1')
  // Loading passes through several chained promises, so one flush may not reach the end; real
  // timers are in use here.
  for (let i = 0; i < 6; i++) await flushPromises()
  return screen
}

/**
 * Matched by its start, because the button's text also holds an explanation after the title.
 */
const entry = (screen: VueWrapper, title: string) => screen.findAll('button').find((b) => b.text().startsWith(title))!

describe('the choice of after-sale kind', () => {
  it('shows every line of the order, and each kind opens the form for it', async () => {
    const screen = await open({
      data: {
        id: 41,
        lines: [
          { name: '山居图', spname: '四尺', spicurl: 'http://img/a.jpg,http://img/b.jpg', picurl: 'http://img/a.jpg', gmdnum: 80, mdtype: 2, number: 2 },
          { name: '秋江', spname: '', spicurl: 'http://img/c.jpg', picurl: '', gmdnum: 50, mdtype: 2, number: 1 },
        ],
      },
    })
    // The parts are joined without separators, and an empty spname simply drops out.
    expect(screen.findAll('.line').map((l) => l.text())).toEqual(['山居图四尺80红豆x2', '秋江50红豆x1'])
    // The second line has a spicurl but an empty picurl and shows no image, so picurl decides
    // whether there is one.
    expect(screen.findAll('img.line__pic').map((p) => p.attributes('src'))).toEqual(['http://img/a.jpg'])

    expect(entry(screen, '我要退款（无需退货）').text()).toContain('没收到货，或与卖家协商同意不用退货只退款')
    await entry(screen, '我要退款（无需退货）').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/tkDrawback')
    // typenum tells the form the kind: 2 for a refund alone, 1 for return and refund. The num of
    // this screen's route is not passed on.
    expect(navigator.top()?.query).toEqual({ typenum: '2', oid: '41' })

    navigator.back()
    await entry(screen, '我要退货退款').trigger('click')
    expect(navigator.top()?.query).toEqual({ typenum: '1', oid: '41' })
  })

  it("shows the service's refusal of the order", async () => {
    const screen = await open({ code: 1, msg: '订单不存在' })
    expect(feedback.toast?.text).toBe('订单不存在')
    expect(screen.findAll('.line')).toHaveLength(0)
  })
})
