import { describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { BlockUserModel } from '../../model/user_card_models'
import { ChatViewController } from '../controllers/chat_view_controller'
import { BlackRow } from './black_list_page'
import { ChatInfoPage } from './chat_info_page'

describe('the views', () => {
  it('a blocked user without home town shows the chip "家乡:" alone', () => {
    render(<BlackRow user={BlockUserModel.fromJson({ id: 1, nickName: '路人', sex: 1, birthday: '' })} onRemove={() => {}} />)
    expect(screen.getByTestId('black-list-home').textContent).toBe('家乡:')
    // A peer's name is drawn direction-isolated.
    expect(screen.getByText('路人').tagName).toBe('BDI')
  })

  it('a peer without avatar shows the placeholder and the chat title in the header', () => {
    vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
    const c = new ChatViewController('u7')
    c.onInit = () => {}
    c.onClose = () => {}
    c.chatTitle.value = '小七'
    c.peerContact = { userId: 'u7', nick: '小七' }
    container.put(c, { tag: 'u7' })
    render(<ChatInfoPage sessionId="u7" onClearHistory={() => {}} />)
    expect(screen.getByTestId('chat-info-name').textContent).toBe('小七')
    expect(screen.getByTestId('chat-info-name').tagName).toBe('BDI')
    expect(screen.getByTestId('chat-info-header').querySelector('img[src$="images/avatar_placeholder.webp"]')).not.toBeNull()
  })
})
