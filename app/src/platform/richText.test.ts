// @vitest-environment jsdom
// happy-dom answers the DOM getters DOMPurify reads through Node.prototype wrongly (every element
// name comes back empty), so the sanitiser is checked in jsdom, as browsers behave.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './richText'
import RichText from './RichText.vue'

/**
 * Mixes markup that must survive with script, event attributes, non-web links, form controls and
 * badly nested MathML. The order of the anchors matters, because later checks pick them by
 * position.
 */
const hostile = `
<p style="color:red" onclick="steal()">作品<b>介绍</b></p>
<img src="https://img.example.com/a.jpg" width="750" onerror="steal()">
<script>steal()</script>
<style>body{display:none}</style>
<a href="javascript:steal()">点我</a>
<a href="https://shop.example.com/x" target="_top">官网</a>
<a href="data:text/html,<script>steal()</script>">数据</a>
<svg><a xlink:href="javascript:steal()"><text>svg</text></a></svg>
<iframe src="https://evil.example.com"></iframe>
<form action="https://evil.example.com"><input name="pwd" placeholder="交易密码"></form>
<math><mtext><table><mglyph><style><img src=x onerror=steal()>`

describe('formatted text', () => {
  it('keeps the text, pictures and web links and drops everything that runs or reaches out', () => {
    const html = sanitizeHtml(hostile)
    // Parsing the result again checks the elements a browser would build from it, not just the
    // string.
    const doc = new DOMParser().parseFromString(html, 'text/html')

    // The text is joined across the bold element, so its content must survive along with the
    // paragraph's.
    expect(doc.body.textContent).toContain('作品介绍')
    expect(doc.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/a.jpg')

    // Searches the raw string, so leftovers in attributes or text are caught as well as elements.
    expect(html).not.toMatch(/steal\(\)|javascript:|onerror|onclick|<script|<style|<iframe|<form|<input/i)
    const links = [...doc.querySelectorAll('a')]
    // The anchors themselves stay and only their addresses go: script link, web link, data link,
    // then the one inside the SVG.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://shop.example.com/x', null, null])
    expect(links.every((a) => a.getAttribute('target') === null)).toBe(true)
  })

  // Missing text yields an empty string, so callers need no null check of their own.
  it.each([[''], [null], [undefined]])('draws nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('renders the cleaned text and opens a tapped web link in the browser only', async () => {
    // The stub keeps the test from opening a real window and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mount(RichText, { props: { html: hostile } })
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()

    // The first two anchors in document order are the script link and the web link.
    const [bad, good] = wrapper.findAll('a')
    await bad.trigger('click')
    // Has to be checked before the second click, since the spy gathers calls from both.
    expect(open).not.toHaveBeenCalled()
    await good.trigger('click')
    expect(open).toHaveBeenCalledWith('https://shop.example.com/x', '_blank', 'noopener')
    open.mockRestore()
  })
})
