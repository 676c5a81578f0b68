/*
 * Checks that the agreement screen renders its supplied chapters as real headings and paragraphs,
 * in order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountScreen, settle } from '@/test/screen'
import { AGREEMENT_CHAPTERS, MALL_NAME } from './agreementText'

enableAutoUnmount(afterEach)

describe('the user agreement', () => {
  it('shows the mall name and every numbered chapter as formatted text', async () => {
    const screen = await mountScreen('/pages/common/agreement')
    // Several rounds are awaited because everything below reads the finished text.
    for (let i = 0; i < 5; i++) await settle()
    const page = screen.get('[data-route="pages/common/agreement"] .rich-text')
    expect(page.text()).toContain('澜叙文化艺术品商城用户注册协议')
    expect(MALL_NAME).toBe('澜叙文化艺术品商城')
    expect(page.findAll('h3').map((h) => h.text())).toEqual(AGREEMENT_CHAPTERS.map((c) => c.title))
    // The first three characters of a title are its chapter number, so this fixes both the count
    // of nine and their order.
    expect(AGREEMENT_CHAPTERS.map((c) => c.title.slice(0, 3))).toEqual(['第一章', '第二章', '第三章', '第四章', '第五章', '第六章', '第七章', '第八章', '第九章'])
    expect(page.findAll('p').length).toBeGreaterThanOrEqual(45)
  })
})
