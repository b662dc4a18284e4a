/**
 * The stack's floor: React and antd-mobile drawing a small sign-in form and nothing else. The
 * start-up benchmark builds it and reports the app's first paint as a ratio to this page's.
 */
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { Button, Checkbox, Input, NavBar } from 'antd-mobile'

function FloorForm() {
  const [phone, setPhone] = useState('')
  const [agreed, setAgreed] = useState(false)
  return (
    <div data-floor style={{ padding: '0 24px' }}>
      <NavBar back={null}>登录</NavBar>
      <h1 style={{ fontSize: 26, margin: '48px 0 8px' }}>欢迎来到这里</h1>
      <p style={{ color: '#999', margin: '0 0 32px' }}>未注册的手机号验证后自动创建账号</p>
      <Input placeholder="请输入手机号" type="tel" value={phone} onChange={setPhone} style={{ borderBottom: '1px solid #eee', padding: '12px 0' }} />
      <Button block color="primary" size="large" shape="rounded" style={{ marginTop: 32 }} disabled={!agreed || phone.length < 11}>
        获取验证码
      </Button>
      <Checkbox checked={agreed} onChange={setAgreed} style={{ marginTop: 16, fontSize: 12 }}>
        我已阅读并同意用户协议和隐私政策
      </Checkbox>
    </div>
  )
}

createRoot(document.getElementById('root')!).render(<FloorForm />)
