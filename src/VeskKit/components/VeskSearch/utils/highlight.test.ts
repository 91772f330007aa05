/*
 * Feeds texts and keyword lists to the highlighter and compares the whole list of segments, so
 * order, letter case and the joining of matches are all checked. The segments of a case, put end
 * to end, give back its text.
 */
import { describe, expect, it } from 'vitest'
import { generateMessageContentHighlight } from './highlight'

/**
 * `h` builds a highlighted segment and `p` a plain one, which keeps the table rows short.
 */
const h = (text: string) => ({ text, isHighlight: true })
const p = (text: string) => ({ text, isHighlight: false })

describe('generateMessageContentHighlight', () => {
  it.each([
    ['every match of a keyword', 'abcabc', ['bc'], [p('a'), h('bc'), p('a'), h('bc')]],
    ['touching matches of two keywords join', 'ab', ['a', 'b'], [h('ab')]],
    ['overlapping matches join', 'abcd', ['abc', 'bcd'], [h('abcd')]],
    ['keyword order does not matter', 'xyz abc', ['abc', 'xyz'], [h('xyz'), p(' '), h('abc')]],
    ['letter case does not matter', 'ABC', ['b'], [p('A'), h('B'), p('C')]],
    ['pattern characters stand for themselves', 'abc a.c', ['a.c'], [p('abc '), h('a.c')]],
    ['brackets and a backslash too', 'f(x)[1]\\n', ['(x)[1]\\'], [p('f'), h('(x)[1]\\'), p('n')]],
    ['a match at both ends', 'cigar', ['ci', 'ar'], [h('ci'), p('g'), h('ar')]],
    ['no match keeps the text whole', 'hello', ['z'], [p('hello')]],
    ['no keywords keep the text whole', 'hello', [], [p('hello')]],
  ])('%s', (_name, text, keywords, segments) => {
    expect(generateMessageContentHighlight(text, keywords)).toEqual(segments)
  })

  // An undefined text still gives one segment, so a caller can read the first element without a
  // check.
  it('a missing text gives one plain empty segment', () => {
    expect(generateMessageContentHighlight(undefined, ['a'])).toEqual([p('')])
  })
})
