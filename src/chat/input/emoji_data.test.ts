/*
 * Pins the emoji table by its length, both ends and the rows that break a pattern, then checks tag
 * look-up, tag matching and deletion by user-perceived character.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI_TAG_PATTERN, deleteLastCharacter, emojiData, emojiForTag } from './emoji_data'

describe('the emoji table', () => {
  it('has 69 rows with their paths, ids and tags', () => {
    const t = emojiData()
    expect(t).toHaveLength(69)
    expect(t[0]).toEqual({ name: 'emoji/default/emoji_00.webp', unicode: 0x1f600, id: 'emoticon_emoji_0', tag: '[大笑]' })
    expect(t[68]).toEqual({ name: 'emoji/default/emoji_68.webp', unicode: 0x1f4a9, id: 'emoticon_emoji_68', tag: '[便便]' })
    expect([t[28].tag, t[50].unicode]).toEqual(['[OK]', 0x261d])
    expect([t[13].tag, t[22].tag, t[13].unicode, t[22].unicode]).toEqual(['[惊讶]', '[惊讶]', 0x1f62e, 0x1f631])
    // Rows 13 and 22 share this tag, so a look-up by tag reaches only the earlier one.
    expect(emojiForTag('[惊讶]')).toBe(t[13])
    expect('你好[惊讶]呀[OK]'.match(EMOJI_TAG_PATTERN)).toEqual(['[惊讶]', '[OK]'])
  })

  it.each([
    ['a😀', 'a'],
    ['hi🇨🇳', 'hi'],
    ['x👨‍👩‍👧', 'x'],
    ['ab', 'a'],
    ['', ''],
  ])('deleting the last character of %s', (text, left) => expect(deleteLastCharacter(text)).toBe(left))
})
