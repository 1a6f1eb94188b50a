import { test, expect, hashPath, signInAs, WECHAT_UA } from './support/fixtures'
import { installStandins, signMember, standinCalls, unique } from './support/sign'

const toast = (page: import('@playwright/test').Page) => page.locator('.van-toast')
/**
 * Reads the keys a landing leaves in the tab's sessionStorage; a key that is not there comes back
 * as null.
 */
const launchKeys = (page: import('@playwright/test').Page) =>
  page.evaluate(() => ({
    openid: sessionStorage.getItem('openid'),
    tenantCode: sessionStorage.getItem('tenantCode'),
    openidFlag: sessionStorage.getItem('openidFlag'),
  }))

test.describe('WeChat landing', () => {
  test.use({ userAgent: WECHAT_UA })

  test('a bound identity signs in on the first landing; the openid kept is sealed, not the bare one', async ({ page }) => {
    const account = unique('wx')
    await signMember({ account, password: 'pass-1234', wechat: account })
    await installStandins(page)
    // The code and state stand in the real query, before the hash. The code equals the identity
    // bound above, and the state is what tenantCode must hold afterwards.
    await page.goto(`/?code=${account}&state=demo#/home`)
    await expect(toast(page)).toHaveText('登录成功')
    await expect.poll(() => hashPath(page)).toBe('/home')
    const keys = await launchKeys(page)
    expect(keys.openidFlag).toBe('1')
    expect(keys.tenantCode).toBe('demo')
    expect(keys.openid).toBeTruthy()
    expect(keys.openid).not.toContain(account)
  })

  test('an unbound identity leaves the bind form; binding signs in; later landings use the identity up', async ({ page, request }) => {
    const account = unique('wb')
    // A code unlike the account name yields an identity that no member is bound to.
    const code = unique('code')
    await signMember({ account, password: 'pass-1234' })
    await installStandins(page)
    // Registered before goto, because the landing sends this request by itself while the page
    // loads.
    const landed = page.waitForResponse((r) => r.url().includes('/loginService/wechatLogin.json'))
    await page.goto(`/?code=${code}&state=demo#/editPassword`)
    await expect.poll(() => hashPath(page)).toBe('/loginWechatBind')
    expect((await landed).status()).toBe(403)
    expect((await launchKeys(page)).openidFlag).toBe('1')

    await page.getByRole('button', { name: '绑定微信' }).click()
    await expect(toast(page)).toHaveText('请填写登录账号/手机号')
    await page.getByPlaceholder('请填写账号').fill(account)
    // A wrong password must not use up the identity: the second attempt changes the password alone
    // and succeeds.
    await page.getByPlaceholder('请填写密码').fill('wrong-one')
    await page.getByRole('button', { name: '绑定微信' }).click()
    await expect(page.getByRole('alert')).toContainText('账号或密码错误')
    await page.getByPlaceholder('请填写密码').fill('pass-1234')
    await page.getByRole('button', { name: '绑定微信' }).click()
    await expect(toast(page)).toHaveText('绑定成功')
    await expect.poll(() => hashPath(page)).toBe('/home')

    // sign out locally, land again: one automatic try with the stored identity, which is then gone
    await page.evaluate(() => {
      // Only the session goes. The openid and tenantCode stay behind, which gives the reload an
      // identity to try.
      sessionStorage.removeItem('token')
      sessionStorage.removeItem('user')
    })
    await page.reload()
    await expect.poll(() => hashPath(page)).toBe('/home')
    // The address already read /home before the reload, so this text is the evidence that a new
    // sign-in took place.
    await expect(page.getByText('登录成功')).toBeVisible()
    const keys = await launchKeys(page)
    // The try consumes openid and tenantCode but leaves openidFlag at "1", the state in which the
    // next landing reports an invalid identity.
    expect(keys.openid).toBeNull()
    expect(keys.tenantCode).toBeNull()
    expect(keys.openidFlag).toBe('1')

    // with the identity used up, binding is refused on the device
    await page.evaluate(() => sessionStorage.removeItem('token'))
    await page.reload()
    await expect.poll(() => hashPath(page)).toBe('/loginWechatBind')
    await expect(toast(page)).toHaveText('微信身份无效，请重新授权')
    await page.getByPlaceholder('请填写账号').fill(account)
    // Account and password are right this time, so the refusal can only come from the missing
    // identity.
    await page.getByPlaceholder('请填写密码').fill('pass-1234')
    await page.getByRole('button', { name: '绑定微信' }).click()
    await expect(toast(page)).toHaveText('openid获取失败')

    // a bare openid is no identity
    const bare = await request.post('/saas-tarnvex/rest/loginService/wechatLogin.json', {
      form: { openid: `local-${code}`, tenantCode: 'demo', wechatType: 'mp' },
    })
    expect(bare.status()).toBe(403)
  })

  test('the one-tap screen signs in with the stored identity and the configured variant', async ({ page }) => {
    const account = unique('ot')
    await signMember({ account, wechat: account })
    await installStandins(page)
    // Lands with a code that belongs to nobody, so the landing itself cannot sign this member in.
    await page.goto(`/?code=${unique('none')}&state=demo#/loginWechat`)
    // Exchanges the member's own code for an identity from inside the page and stores it with its
    // tenant, as the one-tap button expects to find them.
    await page.evaluate(async (code) => {
      const res = await fetch('/saas-tarnvex/rest/loginService/getWechatUserInfo.json', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `wechatType=mp&code=${code}&state=demo`,
      })
      sessionStorage.setItem('openid', ((await res.json()) as { wechatOpenId: string }).wechatOpenId)
      sessionStorage.setItem('tenantCode', 'demo')
    }, account)
    // Registered after the landing has finished, so it catches the request of the button.
    const sent = page.waitForRequest((r) => r.url().includes('/loginService/wechatLogin.json'))
    await page.getByRole('button', { name: '微信授权登录' }).click()
    expect((await sent).postData()).toContain('wechatType=mp')
    await expect(toast(page)).toHaveText('登录成功')
    await expect.poll(() => hashPath(page)).toBe('/home')
    // One-tap sign-in works from the stored identity alone and must not touch WeChat's interface.
    expect((await standinCalls(page)).length).toBe(0)
  })

  test('the demonstration screen signs its address and configures the interface', async ({ page }) => {
    await signInAs(page, 'wangfang')
    await installStandins(page)
    await page.goto('/?code=wangfang#/wechat')
    await expect(page.getByText('初始化成功')).toBeVisible()
    // Without exact, text that merely contains "all" would match too.
    await expect(page.getByText('all', { exact: true })).toBeVisible()
    // the sign-in probe with the page address's code answered
    await expect(page.getByRole('dialog')).toContainText(/logined|获得签名/)
    const config = (await standinCalls(page)).find((c) => c.name === 'config')!
    expect(config.args.debug).toBe(true)
    // toEqual also compares the order and the length, so an added interface name fails here.
    expect(config.args.jsApiList).toEqual(['checkJsApi', 'chooseImage', 'scanQRCode'])
  })
})

test.describe('guard inside WeChat', () => {
  test.use({ userAgent: WECHAT_UA })

  test('any guarded route opens the WeChat landing, whatever the stored mode', async ({ page }) => {
    // Outside WeChat this mode would lead to /loginImg; the WeChat user agent has to win over it.
    await page.addInitScript(() => localStorage.setItem('loginMode', 'Img'))
    await page.goto('/#/editPassword')
    await expect.poll(() => hashPath(page)).toBe('/loginWechatBind')
  })

  test('router naming an open screen is followed from the landing', async ({ page }) => {
    // This router sits in the query before the hash, percent-encoded, unlike the one the guard
    // writes after the hash. %2FloginWechatRegister is decoded to /loginWechatRegister.
    await page.goto('/?router=%2FloginWechatRegister#/')
    await expect.poll(() => hashPath(page)).toBe('/loginWechatRegister')
  })

  test('router naming a guarded screen is not followed', async ({ page }) => {
    // The same kind of address, but the named screen needs a session, so the visitor must stay on
    // the bind form.
    await page.goto('/?router=%2FeditPassword#/')
    await expect.poll(() => hashPath(page)).toBe('/loginWechatBind')
    await expect(page.getByRole('button', { name: '绑定微信' })).toBeVisible()
  })
})

test.describe('outside WeChat', () => {
  test('the landing sends nothing and the one-tap screen refuses', async ({ page }) => {
    const requests: string[] = []
    // Listens before the first goto, so that a request sent by the landing itself would be caught
    // as well.
    page.on('request', (r) => r.url().includes('/rest/') && requests.push(r.url()))
    // Code and state are both present, so it is the ordinary user agent that keeps the landing
    // silent.
    await page.goto('/?code=abc&state=demo#/loginWechatBind')
    await page.getByPlaceholder('请填写账号').fill('demo')
    await page.getByPlaceholder('请填写密码').fill('x')
    await page.getByRole('button', { name: '绑定微信' }).click()
    await expect(toast(page)).toHaveText('openid获取失败')
    await page.locator('[data-way="wechat"]').click()
    await expect.poll(() => hashPath(page)).toBe('/loginWechat')
    await page.getByRole('button', { name: '微信授权登录' }).click()
    await expect(toast(page)).toHaveText('非微信环境，无法使用微信登录')
    expect(requests).toEqual([])
  })
})

test.describe('DingTalk', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36 DingTalk/7.0.0' })

  test('a bound DingTalk identity signs in at once', async ({ page }) => {
    const account = unique('dd')
    await signMember({ account, dingTalk: account })
    await installStandins(page, { dingTalkCode: account })
    await page.goto('/#/editPassword')
    await expect(toast(page)).toHaveText('登录成功')
    await expect.poll(() => hashPath(page)).toBe('/home')
    const auth = (await standinCalls(page)).find((c) => c.name === 'requestAuthCode')!
    expect(auth.args.corpId).toBe('dinglocalcorp')
  })

  test('the bind form asks for the account, the password and a DingTalk id, in that order, before it sends', async ({ page }) => {
    await installStandins(page, { dingTalkCode: unique('ddcode') })
    const refused = page.waitForResponse((r) => r.url().includes('/rest/loginService/dingTalkLogin.json'))
    await page.goto('/#/home')
    await expect.poll(() => hashPath(page)).toBe('/loginDingTalkBind')
    // The automatic sign-in must have been answered before the key is removed; a later reply could
    // otherwise store it again.
    await refused
    await page.evaluate(() => sessionStorage.removeItem('dingTalkUserId'))
    const binds: string[] = []
    page.on('request', (r) => r.url().includes('/rest/loginService/dingTalkBind') && binds.push(r.url()))
    // Each step names the field to fill first and the refusal then expected. Earlier fields stay
    // filled, so the third step has account and password and lacks only the DingTalk id.
    const steps: [string | null, string][] = [
      [null, '请填写登录账号/手机号'],
      ['请填写账号', '请填写登录密码'],
      ['请填写密码', 'dingTalkUserId获取失败'],
    ]
    for (const [field, text] of steps) {
      if (field) await page.getByPlaceholder(field).fill('someone')
      await page.getByRole('button', { name: '绑定钉钉' }).click()
      await expect(toast(page)).toHaveText(text)
    }
    expect(binds).toEqual([])
  })

  test('an unbound identity is bound by account and password; later visits ask DingTalk nothing', async ({ page }) => {
    const account = unique('db')
    await signMember({ account, password: 'pass-1234' })
    await installStandins(page, { dingTalkCode: unique('ddcode') })
    await page.goto('/#/home')
    await expect.poll(() => hashPath(page)).toBe('/loginDingTalkBind')
    await expect(page.getByText('Korvane')).toBeVisible()
    // Binding is refused without this id, so the form is submitted only once the id has been
    // stored.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('dingTalkUserId'))).toBeTruthy()
    await page.getByPlaceholder('请填写账号').fill(account)
    await page.getByPlaceholder('请填写密码').fill('nope-nope')
    await page.getByRole('button', { name: '绑定钉钉' }).click()
    await expect(page.getByRole('alert')).toContainText('账号或密码错误')
    await page.getByPlaceholder('请填写密码').fill('pass-1234')
    await page.getByRole('button', { name: '绑定钉钉' }).click()
    await expect(toast(page)).toHaveText('绑定成功')
    await expect.poll(() => hashPath(page)).toBe('/home')
    // the dashboard's own requests must be out before the token goes, or one of them ends the session
    await page.waitForLoadState('networkidle')

    // Just the token is removed. The dingTalkUserId remains, and the reload is expected to sign in
    // with it.
    await page.evaluate(() => sessionStorage.removeItem('token'))
    const requests: string[] = []
    // the sign-in requests; the dashboard it lands on asks for its own blocks
    page.on('request', (r) => /\/rest\/(loginService|dingTalk)\//.test(r.url()) && requests.push(new URL(r.url()).pathname))
    // the address still reads "/home" while the reloaded page signs in again
    const signedIn = page.waitForResponse((r) => r.url().includes('/rest/loginService/dingTalkLogin.json'))
    await page.reload()
    await signedIn
    await expect.poll(() => hashPath(page)).toBe('/home')
    // The listener also records calls under /rest/dingTalk/, so a list with this single entry
    // shows that the code was not exchanged again.
    expect(requests).toEqual(['/saas-tarnvex/rest/loginService/dingTalkLogin.json'])
  })
})
