import { useState } from 'react'
import { container } from '../../core/container'
import { useNavigator } from '../../core/navigator'
import { UILayout } from '../../kit/layout/ui_layout'
import { MeetPageController } from '../controllers/meet_page_controller'
import styles from './city_select_page.module.css'

const u = (n: number) => UILayout.layoutW(n)

export const provinces = ['北京', '天津', '河北', '山西', '内蒙古', '辽宁', '吉林', '黑龙江', '上海', '江苏', '浙江', '安徽', '福建', '江西', '山东', '河南', '湖北', '湖南', '广东', '广西', '海南', '重庆', '四川', '贵州', '云南', '西藏', '陕西', '甘肃', '青海', '宁夏', '新疆', '台湾', '香港', '澳门'] as const

/** A province's tile text: without "市", "省", "自治区" or "特别行政区". */
export const provinceLabel = (p: string) => p.replace(/特别行政区|自治区|市|省/g, '')

/** The meet tab's province filter: a grid of provinces; "确定" sets the filter, "关闭" leaves it. */
export function CitySelectPage({ initialCity }: { initialCity: string }) {
  const navigator = useNavigator()
  const [selected, setSelected] = useState(initialCity)
  const confirm = () => {
    container.find(MeetPageController).updateCity(selected)
    navigator?.pop()
  }
  return (
    <div className={styles.page} data-testid="city-select-page">
      <div className={styles.bar} style={{ height: u(50), padding: `0 ${u(16)}px` }}>
        <button type="button" className={styles.close} style={{ fontSize: u(15) }} onClick={() => navigator?.pop()}>
          关闭
        </button>
        <span className={styles.title} style={{ fontSize: u(17) }}>
          选择省份
        </span>
        <button type="button" className={styles.confirm} style={{ fontSize: u(15) }} onClick={confirm}>
          确定
        </button>
      </div>
      <div className={styles.grid} style={{ padding: u(16), gap: u(10) }}>
        {provinces.map((p) => (
          <button
            key={p}
            type="button"
            className={p === selected ? `${styles.tile} ${styles.selected}` : styles.tile}
            aria-pressed={p === selected}
            style={{ borderRadius: u(8), fontSize: u(14) }}
            onClick={() => setSelected(p)}
          >
            {provinceLabel(p)}
          </button>
        ))}
      </div>
    </div>
  )
}
