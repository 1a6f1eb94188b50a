/*
 * Covers signing in with account and password, the stored default sign-in mode and the change of
 * password. The tests follow an input from the checks made on the device to the server's answer,
 * then look at what the page keeps: the token in sessionStorage, the mode in localStorage, and the
 * password in neither. Members are created with signMember under unique names, so a changed
 * password affects no other test.
 */
import { test, expect, hashPath, signInAs } from './support/fixtures'
import { signMember, unique } from './support/sign'

const toast = (page: import('@playwright/test').Page) => page.locator('.van-toast')

test.describe('password sign-in', () => {
  test('empty fields are refused on the device', async ({ page }) => {
    await page.goto('/#/login')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(toast(page)).toHaveText('请填写账号')
    // With the account filled, the second refusal names the password, which shows that the account
    // is checked first.
    await page.getByPlaceholder('请填写账号').fill('someone')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(toast(page)).toHaveText('请填写密码')
  })

  test('a wrong password shows the failure box and keeps the fields', async ({ page }) => {
    const account = unique('pw')
    await signMember({ account, password: 'right-pass-1' })
    await page.goto('/#/login')
    await page.getByPlaceholder('请填写账号').fill(account)
    await page.getByPlaceholder('请填写密码').fill('wrong-pass')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByRole('alert')).toContainText('系统提示：')
    await expect(page.getByRole('alert')).toContainText('账号或密码错误')
    // The account survives the refusal, so the member needs to correct only the password.
    await expect(page.getByPlaceholder('请填写账号')).toHaveValue(account)
    expect(hashPath(page)).toBe('/login')
  })

  test('success lands on /home, survives a reload, and ignores the router query', async ({ page }) => {
    const account = unique('pw')
    await signMember({ account, password: 'right-pass-1' })
    // Opening a guarded screen without a session makes the guard add that screen as the router
    // query; the sign-in below must still land on /home.
    await page.goto('/#/editPassword')
    await expect.poll(() => hashPath(page)).toBe('/login?router=/editPassword')
    await page.getByPlaceholder('请填写账号').fill(account)
    await page.getByPlaceholder('请填写密码').fill('right-pass-1')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(toast(page)).toHaveText('登录成功')
    await expect.poll(() => hashPath(page)).toBe('/home')
    const token = await page.evaluate(() => sessionStorage.getItem('token'))
    expect(token).toBeTruthy()
    // A reload keeps the tab's sessionStorage, so the same token must be there afterwards and the
    // guard must let the page stay.
    await page.reload()
    expect(hashPath(page)).toBe('/home')
    expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBe(token)
    // the password never reaches device storage
    const stored = await page.evaluate(() => JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain('right-pass-1')
  })

  test('a member registered without a password cannot sign in with an empty one', async ({ page }) => {
    const account = unique('np')
    await signMember({ account })
    await page.goto('/#/login')
    await page.getByPlaceholder('请填写账号').fill(account)
    // A single space gets past the device's check for an empty field, so the refusal comes in the
    // failure box and not as the toast 请填写密码.
    await page.getByPlaceholder('请填写密码').fill(' ')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByRole('alert')).toContainText('账号或密码错误')
  })

  test('the register link opens the self-registration', async ({ page }) => {
    await page.goto('/#/login')
    await page.getByText('用户注册').click()
    await expect.poll(() => hashPath(page)).toBe('/loginWechatRegister')
    await expect(page.getByText('立即注册')).toBeVisible()
  })
})

test.describe('default sign-in mode', () => {
  test('the chosen mode decides the guard\'s sign-in screen and survives sign-out', async ({ page }) => {
    await signInAs(page, 'lina')
    await page.goto('/#/editLoginMode')
    await expect(page.getByRole('radio', { name: '帐号密码' })).toBeChecked()
    await page.getByText('图形识别').click()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('设置成功')
    expect(await page.evaluate(() => localStorage.getItem('loginMode'))).toBe('Img')
    // a new page of the same browser: the persistent mode, no session
    const next = await page.context().newPage()
    // Pages of one context share localStorage but not sessionStorage, so the new page knows the
    // mode "Img" and has no token. The guard therefore picks /loginImg.
    await next.goto('/#/')
    await expect.poll(() => hashPath(next)).toBe('/loginImg?router=/')
    await expect(next.getByText('请绘制解锁图案')).toBeVisible()
  })

  test('"Password" sends the guard to /loginPassword', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the guard already finds the mode on the
    // first load.
    await page.addInitScript(() => localStorage.setItem('loginMode', 'Password'))
    await page.goto('/#/editPassword')
    await expect.poll(() => hashPath(page)).toBe('/loginPassword?router=/editPassword')
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  })
})

test.describe('password change', () => {
  test('checks on the device, refuses a wrong old password, then changes it', async ({ page, request }) => {
    const account = unique('chg')
    await signMember({ account, password: 'old-pass-1' })
    // Signs in directly at the server, without the page, and returns the response whatever its
    // status, so that a 403 can be checked at the end.
    const signIn = async (password: string) =>
      request.post('/saas-tarnvex/rest/loginService/mobileLogin.json', { form: { loginId: account, password } })
    const user = (await (await signIn('old-pass-1')).json()) as { token: string }
    // The function runs in the browser and cannot see the test's variables, so the token is handed
    // over as an argument. It is stored before the application starts, which lets the guarded
    // screen open.
    await page.addInitScript((t) => {
      sessionStorage.setItem('token', t)
      sessionStorage.setItem('user', JSON.stringify({ token: t }))
    }, user.token)
    await page.goto('/#/editPassword')
    const fields = page.locator('input[type=password]')
    const submit = page.getByRole('button', { name: '提交' })
    await submit.click()
    await expect(toast(page)).toHaveText('请填写原密码')
    await fields.nth(0).fill('old-pass-1')
    await fields.nth(1).fill('new-pass-2')
    // Differs from the new password by one trailing space and must count as a mismatch, so the
    // comparison may not trim.
    await fields.nth(2).fill('new-pass-2 ')
    await submit.click()
    await expect(toast(page)).toHaveText('新密码与确认密码不一致')
    // Both new fields agree after the next fill, so the device has nothing to object to and the
    // old password decides the outcome.
    await fields.nth(0).fill('not-the-old')
    await fields.nth(2).fill('new-pass-2')
    await submit.click()
    await expect(toast(page).last()).toHaveText('原密码错误')
    // A refusal keeps the new password fields, which is why only the first field is filled again
    // before the next submit.
    await expect(fields.nth(1)).toHaveValue('new-pass-2')
    await fields.nth(0).fill('old-pass-1')
    await submit.click()
    await expect(toast(page).last()).toHaveText('操作成功')
    await expect(fields.nth(0)).toHaveValue('')
    expect((await signIn('new-pass-2')).status()).toBe(200)
    expect((await signIn('old-pass-1')).status()).toBe(403)
    // Success has emptied the form, so submitting again must stop at the first check.
    await submit.click()
    await expect(toast(page).last()).toHaveText('请填写原密码')
  })
})
