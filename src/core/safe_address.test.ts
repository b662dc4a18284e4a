import { describe, expect, it } from 'vitest'
import { safePageAddress, safePictureAddress } from './safe_address'

describe('addresses from outside', () => {
  it.each([
    ['https://h5.example.com/a?x=1', true, true],
    ['  http://h5.example.com/a  ', true, true],
    ['HTTPS://EXAMPLE.COM/', true, true],
    ['javascript:alert(1)', false, false],
    [' JavaScript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['data:image/png;base64,iVBORw0KGgo=', false, true],
    ['data:image/svg+xml,<svg/>', false, true],
    ['blob:https://app.example/0d2c6a9e', false, true],
    ['file:///etc/passwd', false, false],
    ['vbscript:x', false, false],
    ['//evil.example/x', false, false],
    ['/relative/path', false, false],
    ['http://', false, false],
    ['', false, false],
  ])('%s: page %s, picture %s', (url, page, picture) => {
    expect(safePageAddress(url) !== undefined).toBe(page)
    expect(safePictureAddress(url) !== '').toBe(picture)
  })
})

describe('pictures held to a list of origins', () => {
  const onlyFrom = ['https://store.example', 'http://127.0.0.1:9']
  it.each([
    ['https://store.example/im/files/a.png', true],
    ['http://127.0.0.1:9/a.png', true],
    ['https://store.example:8443/a.png', false],
    ['https://tracker.example/a.png', false],
    ['https://user:pw@store.example/a.png', false],
    ['http://store.example/a.png', false],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
  ])('%s: %s', (url, ok) => {
    expect(safePictureAddress(url, { onlyFrom }) !== '').toBe(ok)
  })
})
