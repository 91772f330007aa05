// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * The cleaned string is parsed again by the DOM, so the assertions look at real elements and
 * attributes rather than at the exact spelling of the markup.
 */
const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it('keeps the markup of a document: paragraphs, inline styles, bold runs', () => {
    const box = parse(
      '<p style="text-indent:2em"><span style="font-size:14px">1.1 本协议</span><strong>请您注意</strong><b>加粗</b></p><h2>二、存储</h2>',
    )
    expect(box.querySelector('p')?.getAttribute('style')).toContain('text-indent')
    expect(box.querySelector('span')?.getAttribute('style')).toContain('font-size')
    expect(box.querySelector('strong')?.textContent).toBe('请您注意')
    expect(box.querySelector('b')?.textContent).toBe('加粗')
    expect(box.querySelector('h2')?.textContent).toBe('二、存储')
  })

  // Each row brings a finder for the one thing that must be gone; `querySelector` returns null
  // when nothing matches. The link row looks for `a[href]`, so an anchor that stays behind without
  // its address still passes.
  it.each([
    ['a script', '<p>正文</p><script>alert(1)</script>', (b: HTMLElement) => b.querySelector('script')],
    [
      'an event attribute',
      '<p onclick="alert(1)">正文</p><img src="x" onerror="alert(1)">',
      (b: HTMLElement) => b.querySelector('[onclick],[onerror]'),
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', (b: HTMLElement) => b.querySelector('a[href]')],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>', (b: HTMLElement) => b.querySelector('style')],
    ['a frame', '<iframe src="https://example.com"></iframe>', (b: HTMLElement) => b.querySelector('iframe')],
  ])('removes %s', (_name, html, find) => {
    const box = parse(html)
    expect(find(box)).toBeNull()
  })

  // The input has neither `target` nor `rel`: both come from the hook that `sanitizeHtml`
  // registers on its first call, and it sets them only on an anchor that still has its `href`
  // after cleaning.
  it('keeps an ordinary link and opens it outside the app', () => {
    const a = parse('<a href="https://example.com/doc">文档</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/doc')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })
})
