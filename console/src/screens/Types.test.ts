import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { TypeNodeRow } from '@lanxu/wire/console'
import { session } from '../session'
import Types from './Types.vue'

const t = (id: number, name: string, level: number, children: TypeNodeRow[] = [], collectible = false): TypeNodeRow => ({ id, name, level, artworks: 0, collectible, children })
// The first level holds both trees: 书画 and 雕塑 of the artworks around the collectibles' 瓷器.
const TREE = [t(1, '书画', 1, [t(2, '国画', 2)]), t(6, '瓷器', 1, [], true), t(5, '雕塑', 1)]

/** The service as the screen meets it: the tree, and one answer for each change. */
function service(answers: Record<string, { status: number; body: unknown }>) {
  // Returned while still empty and filled by later calls, so a test must read it after its clicks.
  const sent: { what: string; body: unknown }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const what = `${init.method} ${new URL(url, 'http://console.test').pathname.replace('/console/api', '')}`
    // Loads are answered but not recorded, so the expected lists hold changes alone.
    if (init.method !== 'GET') sent.push({ what, body: JSON.parse(String(init.body ?? '{}')) })
    // A call without an answer of its own gets the unchanged tree.
    const answer = answers[what] ?? { status: 200, body: { items: TREE } }
    return new Response(JSON.stringify(answer.body), { status: answer.status })
  })
  return sent
}
const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!
/**
 * Searched from the end, so a dialog's button added later to the body is found before one of the
 * same text in the screen.
 */
const buttonText = (text: string) => [...document.querySelectorAll('button')].reverse().find((b) => b.textContent?.trim() === text)!

describe('the type tree screen', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  async function open(answers: Record<string, { status: number; body: unknown }> = {}) {
    session.permissions = ['catalogue.read', 'catalogue.edit']
    const sent = service(answers)
    // Attached because the helpers search the document, not the wrapper.
    const wrapper = mount(Types, { attachTo: document.body, global: { stubs: { RouterLink: true } } })
    await flushPromises()
    return { sent, wrapper }
  }

  it('steps a first-level type past its neighbour of the same tree, keeping the other tree where it stands', async () => {
    const { sent, wrapper } = await open()
    expect(button('上移「书画」').disabled).toBe(true)
    button('下移「书画」').click()
    await flushPromises()
    // The order 1, 6, 5 has 1 and 5 in the artworks' tree; they swap and 6 keeps the middle place.
    expect(sent).toEqual([{ what: 'POST /types/order', body: { parentId: null, ids: [5, 6, 1] } }])
    wrapper.unmount()
  })

  it("says the service's refusal to delete a type in its words", async () => {
    const message = '分类「书画」下还有 1 个子分类，请先删除或移走它们'
    const { sent, wrapper } = await open({ 'DELETE /types/1': { status: 409, body: { message } } })
    button('删除「书画」').click()
    await flushPromises()
    buttonText('删除').click()
    // Polls, as the message may take more than one flush to appear.
    await vi.waitFor(() => expect(document.body.textContent).toContain(message))
    expect(sent.map((s) => s.what)).toEqual(['DELETE /types/1'])
    wrapper.unmount()
  })
})
