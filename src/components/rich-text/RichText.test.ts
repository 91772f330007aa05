// @vitest-environment jsdom
// The one component that renders HTML, fed with the hostile world's payloads
// and with tricks that aim at sanitisers (markup that changes meaning when it
// is parsed twice, odd spellings of javascript:): what it renders keeps the
// document's text and nothing that runs.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { PAYLOADS } from '../../../demo-server/seed/hostile'
import RichText from './RichText.vue'

enableAutoUnmount(afterEach)

/** What in the rendered document could run, load something or restyle the whole app (a style sheet). */
function dangers(root: Element): string[] {
  const found: string[] = []
  const selectors = [
    'script',
    'style',
    'iframe',
    'object',
    'embed',
    'form',
    'meta',
    'link',
    'base',
    'svg',
    'math',
    '[srcdoc]',
    '[formaction]',
  ]
  for (const el of root.querySelectorAll(selectors.join(','))) found.push(el.outerHTML)
  for (const el of root.querySelectorAll('*')) {
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) found.push(`${el.tagName} ${a.name}`)
      // what is left of an address once the browser drops its control characters and spaces
      const address = [...a.value]
        .filter((c) => c.charCodeAt(0) > 0x20)
        .join('')
        .toLowerCase()
      if (['href', 'src', 'action', 'xlink:href'].includes(a.name) && /^(javascript|vbscript|data:text)/.test(address))
        found.push(`${el.tagName} ${a.name}=${a.value}`)
    }
  }
  return found
}

const TRICKS = [
  '<svg><script>alert(1)</script></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<a href=" &#14;javascript:alert(1)">a</a><a href="JaVaScRiPt&colon;alert(1)">b</a><a href="vbscript:msgbox(1)">c</a>',
  '<a href="data:text/html,<script>alert(1)</script>">d</a><img src="javascript:alert(1)">',
  '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">e</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="https://example.com/"><link rel="stylesheet" href="https://example.com/x.css">',
  '<template><img src=x onerror=alert(1)></template><object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
]

describe('RichText with hostile HTML', () => {
  it.each([...PAYLOADS.map((p) => ['a payload of the hostile world', p]), ...TRICKS.map((t) => ['a sanitiser trick', t])])(
    '%s renders inert: %s',
    (_kind, html) => {
      const wrapper = mount(RichText, { props: { html: `<p>条款正文</p>${html}<p>结尾</p>` } })
      expect(dangers(wrapper.element)).toEqual([])
      // the document around it is kept
      expect(wrapper.text()).toContain('条款正文')
    },
  )

  it('keeps a payload written as text (entities) as text, not as markup', () => {
    const wrapper = mount(RichText, { props: { html: '<p>&lt;img src=x onerror=alert(1)&gt;</p>' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>')
  })
})
