/*
 * Feeds customCard raw payloads and compares the card it returns, covering links that are kept or
 * dropped, a score above the limit, and data that is broken or absent.
 */
import { describe, expect, it } from 'vitest'
import { customCard } from './custom-card'

/**
 * The fields travel as a JSON string, the form customCard parses, with a description beside them
 * to fall back on.
 */
const data = (fields: Record<string, unknown>) => ({ data: JSON.stringify(fields), description: '描述' })

describe('customCard', () => {
  it.each([
    [
      'a link card keeps a web link',
      data({ businessID: 'text_link', text: '活动', link: 'https://lanye.example/a' }),
      { kind: 'link', text: '活动', link: 'https://lanye.example/a' },
    ],
    [
      'a link card drops a script link',
      data({ businessID: 'text_link', text: '活动', link: 'javascript:alert(1)' }),
      { kind: 'link', text: '活动', link: '' },
    ],
    [
      'an evaluation keeps its score within five stars',
      data({ businessID: 'evaluation', score: 9, comment: '好' }),
      { kind: 'evaluation', description: '描述', score: 5, comment: '好' },
    ],
    ['data that is not JSON gives the description', { data: '{oops', description: '描述' }, { kind: 'default', text: '描述' }],
    ['nothing at all gives the fallback', undefined, { kind: 'default', text: '[自定义消息]' }],
  ])('%s', (_name, payload, card) => {
    // The fallback shows up in the last row alone; the other rows have a text or description of
    // their own, or need none.
    expect(customCard(payload, '[自定义消息]')).toEqual(card)
  })

  it('a service card links only the entries whose value is a web address', () => {
    const card = customCard(
      data({
        businessID: 'consultation',
        title: '咨询',
        items: [
          { key: '官网', value: 'https://lanye.example' },
          { key: '电话', value: '400-000' },
        ],
      }),
      '',
    )
    // The trailing slash shows that the address was normalised on the way, so href can differ from
    // the value as written. A phone number gives an empty href.
    expect(card).toMatchObject({
      kind: 'service',
      entries: [
        { key: '官网', href: 'https://lanye.example/' },
        { key: '电话', href: '' },
      ],
    })
  })
})
