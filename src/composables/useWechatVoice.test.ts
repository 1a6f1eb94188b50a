import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'

// The "cp" variant: the recording itself is uploaded and its media id posted (the e2e build is "mp").
vi.mock('@config/index', () => ({ config: { baseUrl: '/saas-tarnvex', mediaUrl: '/media', wechatType: 'cp' } }))

const posted: Array<{ path: string; fields: Record<string, unknown> }> = []
let replies: Record<string, () => unknown> = {}
vi.mock('@/api/http', async (original) => ({
  ...(await original<typeof import('@/api/http')>()),
  post: vi.fn(async (op: { path: string }, fields: Record<string, unknown> = {}) => {
    posted.push({ path: op.path, fields })
    const reply = replies[op.path]
    if (!reply) throw new Error('unexpected ' + op.path)
    return reply()
  }),
}))

const { recordWechatVoice } = await import('./useWechatVoice')

async function screen(kind: 'login' | 'enrol') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/home', '/setting', '/loginVoice'].map((path) => ({ path, component: { render: () => null } })),
  })
  await router.push('/loginVoice')
  let flow!: ReturnType<typeof recordWechatVoice>
  const Screen = defineComponent({
    setup() {
      flow = recordWechatVoice(kind)
      return () => h('button', { onClick: flow.getVoice }, flow.btnName.value)
    },
  })
  const wrapper = mount(Screen, { global: { plugins: [router] } })
  return { wrapper, router, flow }
}

describe('voice flow of the "cp" variant', () => {
  beforeEach(async () => {
    setActivePinia(createPinia())
    posted.length = 0
    replies = {}
    sessionStorage.setItem('openid', 'sealed-openid')
    sessionStorage.setItem('tenantCode', 'demo')
    const w = window as unknown as Record<string, unknown>
    delete w.wx
    w.__hostStandins = { wx: true, voiceText: '芝麻开门' }
    vi.resetModules()
    await import('@/platform/hostStandins.js')
  })
  afterEach(() => sessionStorage.clear())

  it('sign-in uploads the recording, posts its media id with the identity, and lands on /home', async () => {
    replies['/rest/loginService/wechatVoiceLogin.json'] = () => ({ loginUser: { token: 'tok', opId: 7 } })
    const { wrapper, router, flow } = await screen('login')
    await wrapper.get('button').trigger('click')
    expect(flow.btnName.value).toBe('录音中...点击停止')
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(flow.processMsg.value).toBe('验证成功'))
    expect(posted).toHaveLength(1)
    expect(posted[0].path).toBe('/rest/loginService/wechatVoiceLogin.json')
    expect(posted[0].fields).toMatchObject({ openid: 'sealed-openid', tenantCode: 'demo', wechatType: 'cp' })
    expect(String(posted[0].fields.mediaId)).toMatch(/^lm\./)
    expect(flow.voiceText.value).toBe('')
    expect(sessionStorage.getItem('token')).toBe('tok')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'), { timeout: 2000 })
  })

  it('a refused recording offers a new try, with taps ignored while the upload is pending', async () => {
    let refuse!: (err: unknown) => void
    replies['/rest/loginService/wechatVoiceLogin.json'] = () => new Promise((_, reject) => (refuse = reject))
    const { wrapper, flow } = await screen('login')
    await wrapper.get('button').trigger('click')
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(flow.processMsg.value).toBe('正在验证，请稍后...'))
    expect(flow.recordStatus.value).toBe(3)
    await wrapper.get('button').trigger('click')
    expect(flow.recordStatus.value).toBe(3)
    refuse(new Error('timeout of 20000ms exceeded'))
    await flushPromises()
    expect(flow.btnName.value).toBe('重新验证')
    expect(flow.recordStatus.value).toBe(0)
    expect(flow.processMsg.value).toBe('请求失败，请重新验证，原因：timeout of 20000ms exceeded')
  })

  it('enrolment posts the recording with the identity and opens /setting', async () => {
    replies['/rest/userService/uploadAuthVoiceByWechat.json'] = () => undefined
    const { wrapper, router, flow } = await screen('enrol')
    expect(flow.btnName.value).toBe('录制并提交')
    await wrapper.get('button').trigger('click')
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(flow.processMsg.value).toBe('设置成功'))
    expect(posted[0].path).toBe('/rest/userService/uploadAuthVoiceByWechat.json')
    expect(posted[0].fields).toMatchObject({ openid: 'sealed-openid', tenantCode: 'demo', wechatType: 'cp' })
    expect(flow.recordStatus.value).toBe(0)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/setting'), { timeout: 2000 })
  })
})
