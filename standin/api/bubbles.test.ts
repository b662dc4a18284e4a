import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { publishRefusal } from './bubbles'

const standin = withStandin()

describe('throwing a bottle', () => {
  // Null is allowed for additionInfo but text is not, even when the text is valid JSON.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['a text bottle', { characters: '你好', anyGenre: '3', isNewestAction: '1' }, true],
    ['the older page’s body: additionInfo null', { characters: ' 你好 ', anyGenre: '3', anyCharacters: '', isNewestAction: '0', additionInfo: null }, true],
    ['another kind', { characters: '你好', anyGenre: '1' }, false],
    ['additionInfo as text', { characters: '你好', anyGenre: '3', additionInfo: '{}' }, false],
    ['a voice bottle whose object is missing', { characters: '', anyGenre: '2', anyCharacters: '/app/media/none.aac' }, false],
    ['no body', undefined, false],
  ])('%s', (_name, body, accepted) => {
    // An undefined result means accepted; the wording of a refusal isn't checked.
    expect(publishRefusal(body) === undefined).toBe(accepted)
  })

  it('stores the body as sent under review, and the review hook approves it', async () => {
    const r = await standin.json<{ status: number; data: { id: number } }>('POST', '/qv/api/korin/publish', { body: { characters: 'hi', anyGenre: '3', isNewestAction: '1' } })
    expect(r.status).toBe(200)
    const list = await standin.json<{ data: Array<{ id: number; body: unknown; examinationStatus: string; onProfile: boolean }> }>('GET', '/__standin/bubbles')
    // Looked up by id because the list can also hold bottles from other users.
    const mine = list.data.find((b) => b.id === r.data.id)
    expect(mine).toMatchObject({ body: { characters: 'hi', anyGenre: '3', isNewestAction: '1' }, examinationStatus: '0', onProfile: true })
    // The change matters beyond this list: picking considers only bottles in state "1", so a new
    // one can't be drawn before this.
    await standin.json('POST', '/__standin/bubbles/review', { body: { id: r.data.id, state: '1' } })
    const after = await standin.json<{ data: Array<{ id: number; examinationStatus: string }> }>('GET', '/__standin/bubbles')
    expect(after.data.find((b) => b.id === r.data.id)?.examinationStatus).toBe('1')
  })
})
