import { beforeEach, expect, it } from 'vitest'
import { render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, navigatorKey } from '../../core/navigator'
import { CommunityPostModel } from '../../model/content_models'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { PlazaListItem } from './plaza_list_item'

beforeEach(() => setScreenWidth(375))

it("a post's author name and city are drawn isolated, so a right-to-left mark in them cannot turn the line around", () => {
  const post = CommunityPostModel.fromJson({ id: 'p1', userId: '7', nickName: '\u202E小林', ipByCity: '\u202E上海', headImg: '', establishDate: '' })
  const nav = new NavigatorState()
  nav.push(new Route({ builder: () => <PlazaListItem post={post} type={1} content={<span>内容</span>} bottomSpacing={false} />, kind: 'page', settings: { name: '/plaza' } }))
  render(<NavigatorView state={nav} navKey={navigatorKey} />)
  expect(screen.getByText('\u202E小林').tagName).toBe('BDI')
  expect(screen.getByText('\u202E上海').tagName).toBe('BDI')
})

it("the row paints on its own, and the author's frame overhanging the avatar stays inside the row's clip", () => {
  // A picture frame overhangs most (an animated one is drawn smaller).
  const post = CommunityPostModel.fromJson({ id: 'p2', userId: '7', nickName: '小林', headImg: '', establishDate: '', userCustomStyleInfo: { headerStyleUrl: 'https://cdn.example.com/frame.png' } })
  const nav = new NavigatorState()
  nav.push(new Route({ builder: () => <PlazaListItem post={post} type={1} content={<span>内容</span>} bottomSpacing={false} />, kind: 'page', settings: { name: '/plaza' } }))
  render(<NavigatorView state={nav} navKey={navigatorKey} />)
  const row = screen.getByTestId('plaza-list-item')
  expect(row.style.contain).toBe('paint')
  const frame = screen.getByTestId('avatar-frame')
  const overhang = -Math.min(parseFloat(frame.style.left), parseFloat(frame.style.top))
  expect(overhang).toBeGreaterThan(0)
  expect(overhang - parseFloat(row.style.padding)).toBeLessThanOrEqual(parseFloat(row.style.overflowClipMargin))
})
