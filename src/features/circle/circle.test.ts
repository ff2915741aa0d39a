/*
 * Checks the circle's pure helpers against loosely typed replies: ids and counts may be numbers or
 * text, and fields may be missing. No mocks or shared state are needed, as each case passes plain
 * values in and compares the result.
 */
import { describe, expect, it } from 'vitest'
import { flagFollowed, isFollowed, likeCountAfter, splitPics } from './circle'

describe('splitPics', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['http://a/1.png', ['http://a/1.png']],
    ['http://a/1.png,http://a/2.png,http://a/3.png', ['http://a/1.png', 'http://a/2.png', 'http://a/3.png']],
    ['http://a/1.png,', ['http://a/1.png']],
    [',http://a/1.png,,', ['http://a/1.png']],
  ])('splits %j into %j', (pics, want) => {
    expect(splitPics(pics)).toEqual(want)
  })
})

describe('the followed flag', () => {
  // Post number and author id are separate arguments, so a case can make a followed id match the
  // wrong one. Without userId the post has no author at all.
  const post = (infoId: number, userId?: number | string) => ({ infoId, userInfo: userId === undefined ? {} : { userId } })
  it.each([
    ['the author is followed', post(5, 7), [{ id: 7 }], true],
    ['the author is followed, ids of two types', post(5, '7'), [{ id: 7 }], true],
    ['only a user with the post number is followed', post(5, 7), [{ id: 5 }], false],
    ['nobody is followed', post(5, 7), [], false],
    ['the post names no author', post(5), [{ id: 5 }], false],
    ['a followed record without id', post(5, 7), [{}], false],
  ])('%s → %s', (_l, p, focus, want) => {
    expect(isFollowed(p, focus)).toBe(want)
  })

  it('flags every post of the feed against the list as it stands, and tolerates a feed that is no list', () => {
    // Authors 7, 8 and 7 against a list holding only 7 give true, false, true.
    expect(flagFollowed([post(1, 7), post(2, 8), post(3, 7)], [{ id: 7 }]).map((p) => p.zhuantai)).toEqual([true, false, true])
    expect(flagFollowed(null, [{ id: 7 }])).toEqual([])
  })
})

describe('the like count after a toggle answer', () => {
  // Anything but 1 or "1" counts as an unlike, null included. A count of 0 stays 0, a missing
  // count starts from 0, and "2" becomes 3, not "21".
  it.each([
    [3, 1, 4],
    [3, '1', 4],
    [3, 0, 2],
    [3, null, 2],
    [0, 0, 0],
    [undefined, 1, 1],
    ['2', 1, 3],
  ])('%j with data %j shows %j', (count, data, want) => {
    expect(likeCountAfter(count, data)).toBe(want)
  })
})
