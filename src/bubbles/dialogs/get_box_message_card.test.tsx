import { beforeEach, describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/react'
import { installTestPlatform } from '../../test_support/test_platform'
import { BottleCardInfo } from '../../model/content_models'
import { GetBoxMessageWidget } from './get_box_message_widget'

beforeEach(() => {
  installTestPlatform()
})

function card(json: Record<string, unknown>) {
  return render(<GetBoxMessageWidget info={BottleCardInfo.fromJson({ id: 7, user_id: 'k1', nick_name: '海边的风', gender: 2, ...json })} another={() => {}} />)
}

describe('bottle card marks and content', () => {
  it('"vipIs" missing shows no badge; "cardFlag" "1" with "faceFlag" "0" shows only the real-name mark', () => {
    card({ cardFlag: '1', faceFlag: '0' })
    expect(screen.getByTestId('vip-none')).toBeTruthy()
    // The mark is the tag picture, not a drawn pill.
    expect(screen.getByTestId('real-name-mark').querySelector('img')?.getAttribute('src')).toMatch(/tealFig\/mine\/real_name_tag\.svg$/)
    expect(screen.getByTestId('real-name-mark').textContent).toBe('')
    expect(screen.queryByTestId('real-person-mark')).toBeNull()
    expect(screen.queryByText('官方')).toBeNull()
  })

  it('"faceFlag" "1" shows the real-person tag picture', () => {
    card({ cardFlag: '0', faceFlag: '1' })
    expect(screen.queryByTestId('real-name-mark')).toBeNull()
    expect(screen.getByTestId('real-person-mark').querySelector('img')?.getAttribute('src')).toMatch(/tealFig\/mine\/real_person_tag\.svg$/)
  })

  it('an unreadable birth date gives the gender tag without an age; no text, picture or voice leaves an empty box', () => {
    card({ birth: 'soon', text: '', photo: '', audio: '' })
    expect(screen.getByTestId('gender-only').textContent).not.toMatch(/岁/)
    expect(screen.getByTestId('bottle-content').childElementCount).toBe(0)
  })

  it('a voice without "audioExt" shows length 0', () => {
    card({ audio: 'http://x/a.wav', birth: '1990-05-01' })
    expect(screen.getByTestId('bottle-content').textContent).toBe('0s')
    expect(screen.getByTestId('gender-collection-tag').textContent).toMatch(/\d+岁/)
  })
})
