/*
 * Checks both directions of the editor's conversion: nodes to plain text for sending, and text
 * back to nodes for editing again.
 */
import { describe, expect, it } from 'vitest'
import { editorText, readEditorContent, textToNodes } from './editor-content'

/**
 * Parsing through innerHTML turns &lt;b&gt; into a text node, just as typed markup would be held.
 */
function editor(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}

describe('editor content', () => {
  // In the block row the div starts a new line only because the text so far ends in b and not in a
  // line break.
  it.each([
    ['plain text', '你好', '你好'],
    ['emoji pictures give their names', '好烟<img data-emoji="[雪茄]" src="/static/vesk-emoji-cigar.png">!', '好烟[雪茄]!'],
    ['a picture that is not one of ours gives nothing', 'a<img src="https://x.example/p.png" data-emoji="[外链]">b', 'ab'],
    ['line breaks and blocks', 'a<br>b<div>c</div>', 'a\nb\nc'],
    ['markup typed as text stays text', '&lt;b&gt;x&lt;/b&gt;', '<b>x</b>'],
  ])('%s', (_name, html, text) => {
    expect(editorText(editor(html))).toBe(text)
  })

  // The first editor reads as blanks around a line break and trims to nothing; in the second the
  // trailing break is cut.
  it('sends nothing for blanks and one text item otherwise', () => {
    expect(readEditorContent(editor('  <br> '))).toEqual([])
    expect(readEditorContent(editor('x<br>'))).toEqual([{ type: 'text', payload: { text: 'x' } }])
  })

  it('puts a text back with its emoji as pictures and reads it back unchanged', () => {
    const el = document.createElement('div')
    el.append(...textToNodes(document, '重发[点赞]<i>'))
    // One picture and no i element: the emoji name was converted, while the tag stayed text.
    expect(el.querySelectorAll('img').length).toBe(1)
    expect(el.querySelector('i')).toBeNull()
    expect(editorText(el)).toBe('重发[点赞]<i>')
  })
})
