import '@testing-library/jest-dom/vitest'
import { afterEach } from 'vitest'
import { cleanup } from '@testing-library/react'
import { installAntdRender } from '../kit/antd_render'
import { installTestPlatform } from './test_platform'
import { container } from '../core/container'

installAntdRender()

afterEach(() => {
  cleanup()
  container.reset()
  installTestPlatform()
})

installTestPlatform()
