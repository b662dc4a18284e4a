/*
 * Runs firstFetch against a made-up window and checks which preload links and images it creates. A
 * case picks a storage, fakeWindow builds the window around it, and the assertions read what was
 * recorded in `made`.
 */
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'
import { firstFetch, type FirstPageFiles } from './first_fetch'

/**
 * The lists differ in length and content, so a mix-up of the two pages shows.
 */
const files: FirstPageFiles = { signedIn: ['/assets/home_first.js', '/assets/shared.js'], signedOut: ['/assets/login_first.js'] }

/** The function as the document runs it: from its source alone, in a context of its own, so any outer name it used would fail here. */
const asInlineScript = vm.runInNewContext(`(${firstFetch.toString()})`) as typeof firstFetch

interface Made {
  links: Array<{ rel: string; href: string; crossOrigin: string | null }>
  images: string[]
}

/** A window whose storage holds `raw` under the token's key (or refuses to be read), recording what is made. */
function fakeWindow(storage: () => Pick<Storage, 'getItem'>, withImage = true): { win: Window; made: Made } {
  const made: Made = { links: [], images: [] }
  // Copies the properties at the moment of appending, so anything firstFetch set on a link
  // afterwards would be missing from the record.
  const head = { appendChild: (l: { rel: string; href: string; crossOrigin: string | null }) => made.links.push({ rel: l.rel, href: l.href, crossOrigin: l.crossOrigin }) }
  class FakeImage {
    set src(v: string) {
      made.images.push(v)
    }
    decode() {
      // Rejects every time, so each run with an Image also goes through the function's catch.
      return Promise.reject(new Error('not decodable here'))
    }
  }
  const win = {
    // A getter, so that reading localStorage can itself throw, as browsers do when storage is
    // denied.
    get localStorage() {
      return storage()
    },
    document: { head, createElement: () => ({ rel: '', href: '', crossOrigin: null }) },
    Image: withImage ? FakeImage : undefined,
  }
  return { win: win as unknown as Window, made }
}

/**
 * Answers for the one key only; reading under another name would look like a missing token.
 */
const storageWith = (raw: string | null) => () => ({ getItem: (key: string) => (key === 'serverToken' ? raw : null) })

describe('firstFetch', () => {
  // '""' parses to an empty string and counts as signed out, '10001' parses to a number and counts
  // as signed in, 'token-10001' fails to parse and is kept as text, and 'true' becomes a boolean,
  // which is no token.
  it.each([
    ['absent', null, false],
    ['empty text', '""', false],
    ['a token', '"token-10001"', true],
    ['a number written by an older build', '10001', true],
    ['raw text not written as JSON', 'token-10001', true],
    ['another kind of value', 'true', false],
  ])('token %s: links the page it implies, as modules', (_, raw, signedIn) => {
    const { win, made } = fakeWindow(storageWith(raw))
    asInlineScript(win, files, '/tealFig/common_bg.webp')
    const want = signedIn ? files.signedIn : files.signedOut
    expect(made.links).toEqual(want.map((href) => ({ rel: 'modulepreload', href, crossOrigin: '' })))
  })

  it('takes the sign-in page when storage is missing or refuses to be read', () => {
    const refusing = (): never => {
      throw new Error('denied')
    }
    // In turn: reading the storage throws, the token is absent, and getItem throws.
    const stores: Array<() => Pick<Storage, 'getItem'>> = [refusing, storageWith(null), () => ({ getItem: refusing })]
    for (const storage of stores) {
      const { win, made } = fakeWindow(storage)
      asInlineScript(win, files, '/bg.webp')
      expect(made.links.map((l) => l.href)).toEqual(files.signedOut)
    }
  })

  it('decodes the background, and a failed decode or a missing Image is no error', async () => {
    const { win, made } = fakeWindow(storageWith('"t"'))
    asInlineScript(win, files, '/tealFig/common_bg.webp')
    expect(made.images).toEqual(['/tealFig/common_bg.webp'])
    // Gives the rejected decode a turn to reach its handler.
    await Promise.resolve()
    const bare = fakeWindow(storageWith('"t"'), false)
    expect(() => asInlineScript(bare.win, files, '/bg.webp')).not.toThrow()
    expect(bare.made.links).toHaveLength(2)
  })
})
