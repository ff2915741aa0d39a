import { describe, expect, it } from 'vitest'
import { apiBaseUrl } from './config'

describe('the backend address a build calls', () => {
  it.each([
    // The setting always wins, with its slash made sure.
    ['https://edu.example.cn/api', true, 'http://192.168.1.5:9100/', 'https://edu.example.cn/api/'],
    ['http://10.0.0.2:9000/', false, undefined, 'http://10.0.0.2:9000/'],
    // A build the backend serves calls the address that served it, whatever page is open.
    ['', true, 'http://192.168.1.5:9100/#/pages/tiku/kaoshi?x=1', 'http://192.168.1.5:9100/'],
    ['', true, 'http://localhost:9000/index.html', 'http://localhost:9000/'],
    // Native web views and plain builds keep the default.
    ['', true, 'capacitor://localhost/', 'http://localhost:9000/'],
    ['', false, 'http://192.168.1.5:9100/', 'http://localhost:9000/'],
    ['', true, undefined, 'http://localhost:9000/'],
  ])('setting %j, same origin %s, page %s → %s', (set, sameOrigin, href, want) => {
    expect(apiBaseUrl(set, sameOrigin, href)).toBe(want)
  })
})
