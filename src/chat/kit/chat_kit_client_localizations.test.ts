/*
 * Checks which language the kit's texts come in, by faking `navigator.language`, and that the
 * configuration holder starts empty. `S.of` falls back to Chinese where the bare lookup throws, so
 * the two are tested apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { S, lookupChatKitClientLocalizations } from './chat_kit_client_localizations'
import { ChatKitClient } from './chat_kit_client'

// Gives the real `navigator.language` back after each test.
afterEach(() => vi.restoreAllMocks())

describe('the kit texts follow the device language', () => {
  it.each([
    ['en-US', 'Send to ', 'Message revoked'],
    ['en', 'Send to ', 'Message revoked'],
    ['zh-CN', '发送给 ', '此消息已撤回'],
    ['ja-JP', '发送给 ', '此消息已撤回'],
    ['', '发送给 ', '此消息已撤回'],
  ])('%s', (language, hint, revoked) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language)
    // Both ways in must agree: without a context the scope is skipped, with one it offers nothing,
    // and the device language decides.
    for (const texts of [S.of(), S.of({})]) expect([texts.chatMessageInputHintPrefix, texts.chatMessageHaveBeenRevoked]).toEqual([hint, revoked])
  })

  it.each([
    ['en-GB', 'The current network is unavailable, please check your network settings.'],
    ['zh-CN', '当前网络不可用，请检查你的网络设置。'],
  ])('the no-network strip in %s', (language, text) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language)
    expect(S.of().chatNetworkUnavailable).toBe(text)
  })

  it('the lookup refuses other languages; the joined notices keep their blanks', () => {
    expect(() => lookupChatKitClientLocalizations('fr')).toThrow(/unsupported locale "fr"/)
    // The expected strings pin the exact blanks, here one after the first name and none around the
    // members.
    expect(lookupChatKitClientLocalizations('zh').chatAdviceTeamNotifyInvite('甲', '乙、丙')).toBe('甲 邀请乙、丙加入群组')
    expect(lookupChatKitClientLocalizations('en').chatTeamNotifyAcceptInvite('A', 'B')).toBe("A accept B's invite and join")
  })
})

describe('ChatKitClient', () => {
  it('starts empty; a replaced configuration does not change one already taken', () => {
    ChatKitClient.resetForTests()
    const taken = ChatKitClient.instance.chatUIConfig
    expect(taken).toEqual({})
    // Assigns a new object instead of changing the old one, which is why `taken` stays empty.
    ChatKitClient.instance.chatUIConfig = { getPushPayload: () => ({}) }
    expect(taken).toEqual({})
  })
})
