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
