/*
 * Checks the detail screen of a single application, fetched by the id in its route. The open
 * helper scripts the answer, mounts the screen and waits, so each case is just an answer and the
 * text expected from it. Cases cover complete and sparse records, answers that must show nothing,
 * and the way back to the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const ONE = '/artist/applyBuy/getApplyBuy'
const ROUTE = 'pages/ucenter/sqdgdetail'

/**
 * The overrides are spread last, so a case names only the fields it changes.
 */
const application = (fields: Record<string, unknown>) => ({
  id: 31, goodsname: '墨竹图', aname: '郑板桥', price: 260, goodsmdtype: 1, picurl: 'http://img/31.jpg', status: 1,
  createtime: '2021-11-02 09:30:00', name: '李四', mobile: '13900000002',
  ...fields,
})
let service: ScriptedService

beforeEach(() => {
  feedback.toast = null
  storeSignedIn({ uid: 7 })
  service = scriptService()
})

const page = (screen: VueWrapper) => screen.get(`[data-route="${ROUTE}"]`)

/**
 * The parameter type is taken from the service's own answer method, so a case may pass whatever
 * that accepts.
 */
async function open(answer: Parameters<ScriptedService['answer']>[0][string]): Promise<VueWrapper> {
  service.answer({ [ONE]: answer })
  const screen = await mountScreen(`/${ROUTE}?id=31`)
  await idle()
  return screen
}

describe('a purchase-agent application', () => {
  // Of several pictures the first is used, and both "2021-11-02 09:30:00" and "2021-11-02" become
  // 2021/11/02. With empty fields the labels stay, and a null price leaves only the unit "澜豆".
  it.each([
    [{}, 'http://img/31.jpg', '墨竹图作者：郑板桥售出时间：2021/11/02价格：260澜豆'],
    [{ picurl: 'http://img/a.jpg, http://img/b.jpg', goodsmdtype: 2, createtime: '2021-11-02' }, 'http://img/a.jpg', '墨竹图作者：郑板桥售出时间：2021/11/02价格：260红豆'],
    [{ picurl: '', createtime: '', price: null }, null, '墨竹图作者：郑板桥售出时间：价格：澜豆'],
  ])('%j shows its artwork and the applicant in read-only fields', async (fields, picture, artwork) => {
    const screen = await open({ data: application(fields) })
    expect(service.last(ONE)).toEqual({ uid: '7', id: '31', page: '1', rows: '4' })
    expect(page(screen).get('h1').text()).toBe('申购详情')
    expect(page(screen).get('[data-test="artwork"]').text()).toBe(artwork)
    const img = page(screen).find('img[alt="作品图片"]')
    // A null in the table means that no img element may exist at all, not one with an empty src.
    expect(img.exists() ? img.attributes('src') : null).toBe(picture)
    for (const [label, text] of [['姓名', '李四'], ['联系方式', '13900000002']]) {
      const field = page(screen).get(`input[aria-label="${label}"]`)
      // The applicant's data sits in the placeholder, not in the value; a readonly attribute
      // without a value reads as ''.
      expect([field.attributes('placeholder'), field.attributes('readonly')]).toEqual([text, ''])
    }
  })

  // The refusal carries a full record on purpose: the code decides, not the presence of data. The
  // empty array stands for a successful answer with nothing in it.
  it.each([
    ['a refusal, even with a record', { code: 1, msg: '申购记录不存在', data: application({}) }],
    ['an answer without a record', { data: [] }],
  ])('%s shows no record and nothing else', async (_case, answer) => {
    const screen = await open(answer)
    expect(page(screen).find('[data-test="artwork"]').exists()).toBe(false)
    expect(page(screen).find('input').exists()).toBe(false)
    // The refusal's message is not shown either.
    expect(feedback.toast).toBeNull()
  })

  it('its back control returns to the list it was opened from', async () => {
    // The list is mounted beneath the detail, so its path needs an answer as well.
    service.answer({ '/artist/applyBuy/listApplyBuy': { data: { list: [], hasNextPage: false } }, [ONE]: { data: application({}) } })
    const screen = await mountScreen('/pages/ucenter/shenqingdaigou')
    navigator.open(`/${ROUTE}?id=31`)
    await idle()
    await page(screen).get('button[aria-label="返回"]').trigger('click')
    await idle()
    // Going back removes the detail rather than putting a second list on top.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/ucenter/shenqingdaigou'])
  })
})
