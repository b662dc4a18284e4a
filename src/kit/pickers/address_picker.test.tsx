/*
 * Drives the address chooser through a rendered navigator, from opening to the delivered text, and
 * the picker alone for its wheel modes. The asset table is put in place before each test, and the
 * address cache is reset after it. The chooser tests mount a root navigator first, open the dialog
 * on it, wait for the title, then read or tap wheels. Results are judged by the strings collected
 * in `chosen` and by the name of the route on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { AddressManager, AddressPickerMode, addressAssetPath, type MyAddress } from './address_models'
import { AdressChooseHandler } from './adress_choose_handler'
import { AddressPicker } from './address_picker'
import { addressFixture } from './address_fixture'

const p = () => platform() as TestPlatform

/**
 * The home route stays under whatever is opened, so a top route named "/" later proves that the
 * dialog has closed.
 */
function mountRoot(): NavigatorState {
  const root = new NavigatorState({ label: 'fullScreen' })
  root.push(new Route({ builder: () => <span>home</span>, settings: { name: '/' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  return root
}

/**
 * Returns without waiting for the rows, so it also suits tables that fail to load. `chosen`
 * gathers each delivered text in order; an empty array means nothing was confirmed.
 */
function openDialog(initialAddress = '') {
  const root = mountRoot()
  const chosen: string[] = []
  void act(() => {
    void new AdressChooseHandler({ onSelected: (t) => chosen.push(t) }).showAdressView(undefined, initialAddress)
  })
  return { root, chosen }
}

/** Opens the chooser and waits for its rows; gives the delivered texts and the navigator. */
async function open(initialAddress = '') {
  const opened = openDialog(initialAddress)
  await screen.findByText('选择你的城市')
  return opened
}

/** The wheel's row labels, and which row is selected. */
function wheel(name: 'province' | 'city' | 'district') {
  // Labels and selection are a snapshot of the DOM at the time of the call, so call `wheel` again
  // after each change. A missing wheel throws here, which is why absence is checked with
  // `queryByTestId`.
  const el = screen.getByTestId(`wheel-${name}`)
  const items = [...el.querySelectorAll('.adm-picker-view-column-item')]
  return {
    labels: items.map((i) => i.textContent),
    selected: items.find((i) => i.getAttribute('data-selected') === 'true')?.textContent,
    tap: (label: string) => fireEvent.click(within(el).getByText(label)),
  }
}

beforeEach(() => {
  p().assets.files.set(addressAssetPath, JSON.stringify(addressFixture))
})
// The loaded table outlives a closed dialog, so without this reset a test could see the rows of
// the one before it instead of its own asset.
afterEach(() => AddressManager.reset())

describe('AdressChooseHandler', () => {
  it('opens as "/dialog" and delivers "北京 市辖区" when confirmed at once', async () => {
    const { root, chosen } = await open()
    expect(root.top?.name).toBe('/dialog')
    expect(wheel('province').labels).toEqual(['北京', '天津', '广东', '河北'])
    expect(wheel('city').labels).toEqual(['市辖区'])
    expect(screen.queryByTestId('wheel-district')).toBeNull()
    fireEvent.click(screen.getByText('确定'))
    expect(chosen).toEqual(['北京 市辖区'])
    expect(root.top?.name).toBe('/')
  })

  // A row matches when the address text contains its name: "广东省" contains "广东". The result is
  // built from the row, so the "省" is gone from it.
  it('preselects the rows an address text contains and delivers them as the table spells them', async () => {
    const { chosen } = await open('广东省 深圳市')
    await waitFor(() => expect(wheel('province').selected).toBe('广东'))
    expect(wheel('city').selected).toBe('深圳市')
    fireEvent.click(screen.getByText('确定'))
    expect(chosen).toEqual(['广东 深圳市'])
  })

  // "河北" has no city part, so no city matches and row 0, "石家庄市", is taken. The space ending "天津 "
  // is the separator before an empty city. "江苏省" contains no listed province, so the result equals
  // that of an empty address.
  it.each([
    ['河北', '河北 石家庄市'],
    ['天津 市辖区', '天津 '],
    ['北京 市辖区', '北京 市辖区'],
    ['江苏省 南京市', '北京 市辖区'],
  ])('initial address %s delivers %s', async (initial, result) => {
    const { chosen } = await open(initial)
    fireEvent.click(screen.getByText('确定'))
    expect(chosen).toEqual([result])
  })

  it('turning the province wheel resets the city wheel to its first row', async () => {
    const { chosen } = await open('广东 深圳市')
    await waitFor(() => expect(wheel('city').selected).toBe('深圳市'))
    wheel('province').tap('河北')
    // The first turn must have reached the city wheel before the second tap. Back on "广东" the city
    // is "广州市", so the earlier "深圳市" is not remembered.
    await waitFor(() => expect(wheel('city').labels).toEqual(['石家庄市']))
    wheel('province').tap('广东')
    await waitFor(() => expect(wheel('city').selected).toBe('广州市'))
    fireEvent.click(screen.getByText('确定'))
    expect(chosen).toEqual(['广东 广州市'])
  })

  it('"取消" and a tap outside close without a result', async () => {
    const { root, chosen } = await open('广东 深圳市')
    fireEvent.click(screen.getByText('取消'))
    expect(root.top?.name).toBe('/')
    // Opens on the root already mounted; `openDialog` would render a second one. Both openings
    // push into the same `chosen`, so the final check covers both ways of closing.
    void act(() => {
      void new AdressChooseHandler({ onSelected: (t) => chosen.push(t) }).showAdressView(undefined, '')
    })
    await screen.findByText('选择你的城市')
    // Takes the last barrier in document order; `getAllByTestId` throws when there is none, so the
    // assertion holds.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!)
    expect(root.top?.name).toBe('/')
    expect(chosen).toEqual([])
  })

  it('reads the asset once per run', async () => {
    const { root } = await open()
    fireEvent.click(screen.getByText('取消'))
    void act(() => {
      void new AdressChooseHandler({ onSelected: () => {} }).showAdressView(undefined, '')
    })
    // Rows must be showing again before the reads are counted, or a second read could still be to
    // come.
    await screen.findByText('选择你的城市')
    expect(root.top?.name).toBe('/dialog')
    expect(p().assets.reads).toEqual([addressAssetPath])
  })

  it('answers host calls while open and after closing: "LocationInfo" and others with no value', async () => {
    await open()
    const app = p().native.app
    await expect(app.fire('LocationInfo', [22.5, 114.1])).resolves.toBeNull()
    await expect(app.fire('somethingElse', {})).resolves.toBeNull()
    fireEvent.click(screen.getByText('取消'))
    // Closing the dialog must leave the host handler registered, and a later call still gets null.
    expect(app.hasHandler).toBe(true)
    await expect(app.fire('LocationInfo', [0, 0])).resolves.toBeNull()
  })
})

describe('AddressPicker', () => {
  it.each([
    ['a table that is not a list', '{"province":"北京"}'],
    ['a value of another type', '[{"province":"北京","id":"1"}]'],
    ['no JSON', 'not json'],
  ])('stays empty and caches nothing on %s', async (_, text) => {
    p().assets.files.set(addressAssetPath, text)
    // `open` would time out here, since the title never appears for an unusable table.
    openDialog()
    await waitFor(() => expect(p().assets.reads).toHaveLength(1))
    // A recorded read does not mean its text has been handled. This empty `act` lets pending
    // promises and state updates finish, so the checks for absence do not pass too early.
    await act(async () => {})
    expect(screen.getByTestId('address-picker-empty')).toBeInTheDocument()
    expect(screen.queryByText('选择你的城市')).toBeNull()
    expect(AddressManager._provinces).toEqual([])
  })

  it('reports province, city and district in the three-wheel mode', async () => {
    const changed: MyAddress[] = []
    render(<AddressPicker mode={AddressPickerMode.provinceCityAndDistrict} initialAddress="广东 深圳市" onChanged={(a) => changed.push(a)} onConfirm={vi.fn()} />)
    // One report arrives before any wheel is touched. The address text names no district, yet the
    // report already carries "福田区".
    await waitFor(() => expect(changed).toHaveLength(1))
    expect([changed[0].province?.province, changed[0].city?.city, changed[0].district?.area]).toEqual(['广东', '深圳市', '福田区'])
    wheel('district').tap('南山区')
    // Looks at the latest report, not a fixed index, so the number of reports a tap causes does
    // not matter.
    await waitFor(() => expect(changed.at(-1)?.district?.area).toBe('南山区'))
    expect(changed.at(-1)?.city?.city).toBe('深圳市')
  })

  it('shows only the province wheel in the province mode', async () => {
    render(<AddressPicker mode={AddressPickerMode.province} initialAddress="" onChanged={vi.fn()} onConfirm={vi.fn()} />)
    await screen.findByTestId('wheel-province')
    expect(screen.queryByTestId('wheel-city')).toBeNull()
  })
})
