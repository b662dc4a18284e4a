/*
 * Renders one scrollable page of tab bars, tags, medals and input controls, with the state they
 * need held in a single component. Three of the tab bars take their controller as a prop, while
 * the fourth is given none and sits inside a context provider that carries one. The radio and like
 * values live here and go down as props next to the callbacks that change them, so a change
 * re-renders the whole sheet.
 */
import { useState } from 'react'
import { TabController, DefaultTabController } from '../../src/kit/tabs/tab_controller'
import { CommonTabbarWithBadge, TabBarUnderline, TabBarUnderyuan, TabBarWithDecorate } from '../../src/kit/tabs/tab_bars'
import { LazyIndexedStack } from '../../src/kit/tabs/lazy_indexed_stack'
import { UserGenderAgeCollectionTag, UserGenderAgeTag } from '../../src/kit/tags/user_gender_age_tag'
import { VipLevelTag } from '../../src/kit/tags/vip_level_tag'
import { RealNameMedal, RealPersonMedal } from '../../src/kit/tags/medals'
import { userRoleTypeView } from '../../src/kit/tags/user_role_type'
import { RadioWidget } from '../../src/kit/tags/radio_widget'
import { ThumbUpWidget } from '../../src/kit/tags/thumb_up_widget'
import { MoreHandleBtn } from '../../src/kit/tags/more_handle_btn'
import { DashedLine, DashedLinePainter } from '../../src/kit/tags/dashed_line_painter'
import { CommonPageBgWidget } from '../../src/kit/background/page_backgrounds'
import { EmptyPlaceholder, EmptyPlaceholders } from '../../src/kit/list'

/** Every small control once, for a look in the browser. */
export function KitSheet() {
  // The initializer function runs on mount only, so the same controller survives the re-renders
  // that the radio and like state cause. The argument matches the number of labels on the bar,
  // here 3, so change both together.
  const [home] = useState(() => new TabController(3))
  const [bill] = useState(() => new TabController(3))
  // Two labels, so 2; this controller reaches its bar through DefaultTabController.Provider.
  const [likes] = useState(() => new TabController(2))
  const [detail] = useState(() => new TabController(3))
  // Starts at 1, the value of the first radio; both radios compare against this one number.
  const [radio, setRadio] = useState(1)
  // The count is derived from this flag: false shows 12345, true shows 12346, and a second tap
  // returns to 12345.
  const [liked, setLiked] = useState(false)
  const row = { display: 'flex', alignItems: 'center', gap: 8, padding: '6px 12px' } as const
  // Called as a plain function, not as JSX, so React sees no separate component here and any hook
  // inside it would count as one of KitSheet's.
  return CommonPageBgWidget(
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <TabBarWithDecorate tabs={['活跃', '附近', '颜值']} controller={home} />
      <CommonTabbarWithBadge tabs={['全部', '增加', '减少']} controller={bill} />
      <DefaultTabController.Provider value={likes}>
        <TabBarUnderyuan tabs={['我收到的', '我送出的']} showIndicator />
      </DefaultTabController.Provider>
      <TabBarUnderline tabs={['全部', '增加', '减少']} controller={detail} />
      <div style={row}>
        <UserGenderAgeTag gender="1" age="24" />
        <UserGenderAgeTag gender="2" age="22" />
        <UserGenderAgeCollectionTag gender="2" age="23" constellation="天秤座" />
        <UserGenderAgeCollectionTag gender="1" age="26" constellation="狮子座" />
      </div>
      <div style={row}>
        <VipLevelTag level="1" />
        <VipLevelTag level="2" />
        <VipLevelTag level="3" />
        <RealNameMedal />
        <RealPersonMedal />
        <span>客服{userRoleTypeView()}</span>
      </div>
      <div style={row}>
        <RadioWidget value={1} groupValue={radio} onChanged={setRadio} />
        <RadioWidget value={2} groupValue={radio} onChanged={setRadio} />
        <ThumbUpWidget isLiked={liked} count={liked ? '12346' : '12345'} onTap={() => setLiked(!liked)} textColor="#666" iconColor="#999" />
        <MoreHandleBtn />
      </div>
      <div style={{ position: 'relative', height: 60, margin: '0 12px' }}>
        <DashedLine painter={new DashedLinePainter({ index: 0, x: 10 })} height={60} />
      </div>
      <LazyIndexedStack index={0} builders={[() => <EmptyPlaceholder {...EmptyPlaceholders.visitors} />, () => null]} />
    </div>,
  )
}
