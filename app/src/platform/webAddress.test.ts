/*
 * Checks which values count as http(s) addresses, the form they are handed back in, and that the
 * web view mounts an iframe only for one that passes.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { isWebAddress, webAddress } from './webAddress'
import WebView from './WebView.vue'

it.each([
  ['https://shop.example.com/pages/a?x=1&y=2', true],
  ['http://127.0.0.1:8081/web/Jjr', true],
  ['HTTPS://Shop.Example.com', true],
  ['  https://shop.example.com  ', true],
  ['javascript:alert(1)', false],
  ['JavaScript://%0aalert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['ftp://files.example.com', false],
  ['//shop.example.com', false],
  ['https:shop.example.com', false],
  ['/pages/main/home', false],
  ['https://', false],
  ['https://exa mple.com', false],
  ['', false],
  [undefined, false],
  [42, false],
])('isWebAddress(%j) is %s', (url, expected) => {
  expect(isWebAddress(url)).toBe(expected)
})

it('hands back the address in its normal form', () => {
  // Parsing lowers the case of the host and writes the blank in the path as %20.
  expect(webAddress(' https://Shop.Example.com/a b')).toBe('https://shop.example.com/a%20b')
})

it.each([
  ['https://shop.example.com/web/hua', 'https://shop.example.com/web/hua'],
  ['javascript:alert(1)', undefined],
  ['', undefined],
])('the web view shows %j in an iframe only when it is a web address', (url, src) => {
  const wrapper = mount(WebView, { props: { url } })
  expect(wrapper.find('iframe').exists()).toBe(src !== undefined)
  if (src) expect(wrapper.get('iframe').attributes('src')).toBe(src)
})
