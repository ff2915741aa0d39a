/*
 * Checks how an address, from the phone or from a browser, is turned into the page path with its
 * query, or into null when it names no page.
 */
import { describe, expect, it } from 'vitest'
import { deepLinkOf, linkOfUrl } from './history'

describe('the page an address opens', () => {
  it.each([
    ['the app scheme', 'zorvane://pages/tiku/kaoshi?examId=3', 'pages/tiku/kaoshi?examId=3'],
    ['the app scheme with a slash', 'zorvane:///pages/my/my', 'pages/my/my'],
    ['an app link (the web address)', 'https://edu.example.cn/#/pages/course/information?id=9', 'pages/course/information?id=9'],
    ['the scheme with the page in its hash', 'zorvane://open#/pages/my/myOrder', 'pages/my/myOrder'],
    ['an app link without a page', 'https://edu.example.cn/', null],
    ['the scheme alone', 'zorvane://', null],
    ['no address', '', null],
  ])('%s', (_name, url, link) => {
    expect(linkOfUrl(url)).toBe(link)
  })

  // Any address with a hash must be read by its hash alone, so `?a=1` before it plays no part.
  it.each(['http://localhost:9000/#/pages/tiku/kaoshi?x=1', 'http://localhost:9000/', 'http://localhost:9000/#', 'http://localhost:9000/?a=1#/pages/my/my'])(
    "reads a browser's address as its hash: %s",
    (href) => {
      // Compared with deepLinkOf, so the two readings cannot drift apart.
      expect(linkOfUrl(href)).toBe(deepLinkOf(new URL(href).hash))
    },
  )
})
