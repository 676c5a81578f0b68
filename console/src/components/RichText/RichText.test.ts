/*
 * The editor is checked at two levels. Mounted, it receives pasted markup, new props, typed HTML
 * and picture files, and `sent` collects each text it hands back to the form. The functions of
 * `content` are also called directly, with the same hostile markup and with small cases that mark
 * the border between the visual mode and the HTML textarea. Each mounted editor is unmounted at
 * the end of its test, since refusal messages and elements are looked up in the shared document.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '../../api'
import RichText from './RichText.vue'
import { editorKeeps, editorText, preClean } from './content'

/**
 * Mixes what must go with what must stay: event attributes, a script, embeds, a `javascript:` link
 * and two pictures with addresses that are not allowed, beside bold text, one service picture and
 * one web link.
 */
const HOSTILE =
  '<p onclick="x()">收藏是<b>修行</b></p><img src="x" onerror="x()"><img src="javascript:x()"><img src="/upload/catalogue/ab12.png" onload="x()">' +
  '<script>x()</script><a href="javascript:x()">坏链接</a> <a href="https://example.com/a" target="_blank">好链接</a><object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">'

/**
 * `sent` holds the emitted texts in order, so `sent.at(-1)` is what the form would save now.
 * `props` is spread last and can replace the defaults, such as `modelValue`.
 */
async function editorOf(props: Record<string, unknown> = {}) {
  const sent: string[] = []
  const wrapper = mount(RichText, { props: { modelValue: '', label: '正文', 'onUpdate:modelValue': (v: string) => sent.push(v), ...props }, attachTo: document.body })
  await flushPromises()
  // Reaches the editor instance through the component, because `pasteHTML` feeds markup through
  // the paste path without a clipboard event.
  const editor = (wrapper.vm as unknown as { editor: { view: { pasteHTML(html: string): boolean } } }).editor
  return { wrapper, sent, editor }
}

describe('the formatted-text editor', () => {
  it('keeps of pasted markup only text, formatting, allowed links and service or web pictures', async () => {
    const { sent, editor, wrapper } = await editorOf()
    editor.view.pasteHTML(HOSTILE)
    const html = sent.at(-1)!
    expect(html).toContain('<strong>修行</strong>')
    expect(html).toContain('<img src="/upload/catalogue/ab12.png">')
    // The editor adds `rel` and drops `target`. The `javascript:` link loses its address, but its
    // words stay in the text.
    expect(html).toContain('<a rel="noopener noreferrer" href="https://example.com/a">好链接</a>')
    expect(html).toContain('坏链接')
    expect(html).not.toMatch(/onclick|onerror|onload|script|javascript|object|embed|target|src="x"/)
    wrapper.unmount()
  })

  it('opens a text it cannot hold as HTML, so saving it unchanged loses nothing', async () => {
    const table = '<table><tr><td style="color:red">一</td></tr></table>'
    // `table` is not among the kept elements, so `editorKeeps` answers false and the textarea
    // opens in place of the visual mode.
    const { wrapper, sent } = await editorOf({ modelValue: table })
    const area = wrapper.get('textarea')
    expect((area.element as HTMLTextAreaElement).value).toBe(table)
    await area.setValue(`${table}<p>二</p>`)
    // In HTML mode the text is sent exactly as typed, `style` included; passing it through the
    // visual editor would drop the table.
    expect(sent.at(-1)).toBe(`${table}<p>二</p>`)
    wrapper.unmount()
  })

  it('shows another text given from outside in the mode that holds it, without sending it back', async () => {
    const { wrapper, sent } = await editorOf()
    await wrapper.setProps({ modelValue: '<p>第一篇</p>' })
    expect(wrapper.get('[role=textbox]').element.innerHTML).toContain('<p>第一篇</p>')
    await wrapper.setProps({ modelValue: '<table><tr><td>第二篇</td></tr></table>' })
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toContain('第二篇')
    // The way back matters as well: a text the visual mode can hold must close the textarea again.
    await wrapper.setProps({ modelValue: '<p>第三篇</p>' })
    await flushPromises()
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.get('[role=textbox]').element.innerHTML).toContain('<p>第三篇</p>')
    // Three texts were given and none came back. An echo would look to the form like an edit by
    // the user.
    expect(sent).toEqual([])
    wrapper.unmount()
  })

  it('puts an uploaded picture into the text, and shows the service\'s refusal of a file that is no picture', async () => {
    // Judges the file by its declared type only, so the bytes given in this test do not affect the
    // answer.
    const upload = vi.fn(async (file: File) => {
      if (file.type !== 'image/png') throw new ApiError(400, '只能上传PNG、JPEG、GIF或WebP格式的图片', 'pictures')
      return '/upload/catalogue/cd34.png'
    })
    const { wrapper, sent } = await editorOf({ upload })
    const input = wrapper.get('input[type=file]')
    const choose = async (file: File) => {
      // The same input is used for both files, so the property must be configurable to be defined
      // a second time.
      Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
      await input.trigger('change')
      await flushPromises()
    }
    await choose(new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' }))
    await vi.waitFor(() => expect(document.body.textContent).toContain('只能上传PNG、JPEG、GIF或WebP格式的图片'))
    // A refused file leaves the text untouched; nothing is sent, not even an unchanged copy.
    expect(sent).toEqual([])
    await choose(new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }))
    expect(sent.at(-1)).toContain('<img src="/upload/catalogue/cd34.png" alt="">')
    // A screenshot pasted as a file goes the same way.
    const files = [new File([new Uint8Array([137, 80, 78, 71])], 'b.png', { type: 'image/png' })]
    // A plain event with `clipboardData` attached stands for the paste. It must be cancelable, or
    // `defaultPrevented` would stay false whatever the editor does.
    const paste = Object.assign(new Event('paste', { bubbles: true, cancelable: true }), { clipboardData: { files, getData: () => '', types: ['Files'] } })
    wrapper.get('[role=textbox]').element.dispatchEvent(paste)
    await flushPromises()
    // Three uploads: the refused SVG, the chosen PNG and the pasted one.
    expect(upload).toHaveBeenCalledTimes(3)
    expect(paste.defaultPrevented).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['', true],
    ['<p>一<strong>二</strong><a href="https://a.example" rel="noopener noreferrer">三</a></p><ul><li>四</li></ul>', true],
    ['<h2>标题</h2><p><img src="/upload/catalogue/a.png" alt=""></p>', true],
    ['<p style="color:red">红</p>', false],
    ['<p><span>一</span></p>', false],
    ['<table><tr><td>一</td></tr></table>', false],
    ['<p class="lead">一</p>', false],
    ['<p>一<img src="/img/a.png" onerror="x()"></p>', false],
    ['<p>写 onclick=b 也无妨</p>', true],
  ])('holds %s in the visual mode: %s', (html, kept) => {
    // One unlisted element or attribute is enough for false: `span` is not listed, and `p` keeps
    // no `style` or `class`. The last case stays true because `onclick=b` stands in the text,
    // outside a tag.
    expect(editorKeeps(html)).toBe(kept)
  })

  it('reads pasted markup only once it holds nothing that runs or embeds', () => {
    const clean = preClean(HOSTILE)
    // `target` is missing from this pattern on purpose of the division of work: `preClean` leaves
    // it on the link, and the editor drops it later.
    expect(clean).not.toMatch(/onclick|onerror|onload|<script|javascript|<object|<embed|src="x"/)
    expect(clean).toContain('<img src="/upload/catalogue/ab12.png">')
    expect(clean).toContain('<a>坏链接</a>')
    // The quoted `>` does not end the tag, a slash separates attributes as a space does, and upper
    // case counts too. `onclick=` inside the quoted title or in plain text is no attribute and
    // stays.
    expect(preClean('<img alt=">" src="/img/a.png"/onerror=x() ONLOAD=\'y()\'><p title="a onclick=b">c onclick=d</p>')).toBe('<img alt=">" src="/img/a.png"><p title="a onclick=b">c onclick=d</p>')
  })

  it('sends an empty editor as an empty text', () => {
    expect(editorText('<p></p>')).toBe('')
    expect(editorText('<p><br></p>')).toBe('')
    expect(editorText('<p>一</p>')).toBe('<p>一</p>')
  })
})
