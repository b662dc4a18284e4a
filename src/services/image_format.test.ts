/*
 * Pins the exact addresses built for object-storage variants and those that must come back
 * untouched. The named helpers supply an instruction, and _withOssProcess, also called directly
 * here, writes it into the query; only strings and colour values are compared.
 */
import { describe, expect, it } from 'vitest'
import { ImageFormat, femaleMainColor, maleMainColor } from './image_format'

const base = 'https://oss.example.com/app/2025/3/7/abc.png'

describe('ImageFormat', () => {
  it.each([
    ['previewLSize', ImageFormat.previewLSize(base, 300), `${base}?x-oss-process=image%2Fresize%2Cl_300`],
    ['previewQuality', ImageFormat.previewQuality(base, 80), `${base}?x-oss-process=image%2Fquality%2Cq_80`],
    ['preview default', ImageFormat.preview(base), `${base}?x-oss-process=image%2Fresize%2Cm_fill%2Cw_100%2Ch_100%2Cq_50`],
    ['preview quality', ImageFormat.preview(base, { quality: 20 }), `${base}?x-oss-process=image%2Fresize%2Cm_fill%2Cw_100%2Ch_100%2Cq_20`],
    [
      'videoSnapImgSize',
      ImageFormat.videoSnapImgSize('https://oss.example.com/v.GIF', 200),
      'https://oss.example.com/v.GIF?x-oss-process=video%2Fsnapshot%2Ct_1000%2Cf_jpg%2Cw_200%2Ch_0%2Cm_fast%2Car_auto',
    ],
  ])('%s', (_n, got, expected) => {
    expect(got).toBe(expected)
  })

  // The GIF check lower-cases the extension and reads it from the path alone, so neither .GIF nor
  // ?x=1 hides it.
  it.each(['https://oss.example.com/a/anim.GIF', 'https://oss.example.com/a/anim.gif?x=1'])('leaves the GIF %j unchanged', (url) => {
    expect(ImageFormat.previewLSize(url, 100)).toBe(url)
    expect(ImageFormat.preview(url)).toBe(url)
  })

  it.each(['file:///sdcard/a.png', 'images/home/bg.png', '/app/a.png', 'http:///a.png', 'a%zz.png'])('leaves the non-web address %j unchanged', (url) => {
    expect(ImageFormat._withOssProcess(url, 'image/resize,l_1')).toBe(url)
  })

  // Parameters are decoded and encoded again, so %20 returns as +. The new instruction takes index
  // 1, where the first old one stood, and the second is dropped.
  it('replaces an earlier instruction in place and keeps the other parameters, port and fragment', () => {
    const url = 'HTTPS://oss.example.com:8443/a.png?b=1&x-oss-process=old&c=x%20y&b=2&x-oss-process=older#top'
    expect(ImageFormat._withOssProcess(url, 'image/resize,l_9')).toBe(
      'HTTPS://oss.example.com:8443/a.png?b=1&x-oss-process=image%2Fresize%2Cl_9&c=x+y&b=2#top',
    )
  })

  it('has the two gender colours', () => {
    expect([femaleMainColor.value, maleMainColor.value]).toEqual([0xffff518f, 0xff4daeff])
  })
})
