import { test, expect, hashPath, newMember, WECHAT_UA } from './support/fixtures'
import { drawPattern, installStandins, setStandin, signMember, standinCalls, storeWechatIdentity, unique } from './support/sign'

type Page = import('@playwright/test').Page
const toast = (page: Page) => page.locator('.van-toast')
const status = (page: Page) => page.locator('.status-line').first()

/** A member bound to a WeChat identity, with the page on `path` holding that identity but no session. */
async function wechatVisitor(page: Page, path: string, credentials: { face?: string; voice?: string; gesture?: string }) {
  // One string serves as both account name and WeChat identity, so the value stored in the page
  // below belongs to exactly this member.
  const account = unique('cr')
  await signMember({ account, wechat: account, ...credentials })
  // Browser storage belongs to an origin, so a page of the application has to be open before the
  // identity can be stored. The member must exist by then too.
  await page.goto('/#/404')
  await storeWechatIdentity(page, account)
  await page.goto('/#' + path)
  return account
}

test.describe('face', () => {
  test.use({ userAgent: WECHAT_UA })

  test('sign-in compares the camera photo with the enrolled face', async ({ page }) => {
    await installStandins(page, { photo: 'face:someone-else' })
    // No face is passed, so the tap ends in the "not set up yet" text and not in the mismatch text
    // of the next test.
    const account = await wechatVisitor(page, '/loginFace', {})
    await signMember({ account: account + 'x' })
    await expect(status(page)).toHaveText('AI准备就绪，请验证...')
    await page.getByRole('button', { name: '验证登录' }).click()
    await expect(status(page)).toHaveText('尚未设置人脸登录，请先登录后在设置中录入')
    // If the screen had not called chooseImage, find would give undefined and reading args below
    // would fail the test.
    const chooser = (await standinCalls(page)).find((c) => c.name === 'chooseImage')!
    expect(chooser.args).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
  })

  test('a matching photo signs in and shows the similarity; another face is refused', async ({ page }) => {
    const photo = 'face:' + unique('f')
    // The first photo is the enrolled string with twelve letters appended, so sharing the whole
    // beginning must not be enough to match.
    await installStandins(page, { photo: photo + 'zzzzzzzzzzzz' })
    await wechatVisitor(page, '/loginFace', { face: photo })
    await expect(status(page)).toHaveText('AI准备就绪，请验证...')
    await page.getByRole('button', { name: '验证登录' }).click()
    await expect(status(page)).toHaveText('人脸验证未通过，请重新拍照')
    await expect(page.locator('.face__frame img')).toHaveAttribute('src', /^data:image/)
    // Swaps the photo while the screen stays open: a refusal must leave the button usable, and the
    // identical string then gives similarity 1.
    await setStandin(page, { photo })
    await page.getByRole('button', { name: '验证登录' }).click()
    await expect(status(page)).toHaveText('验证成功，相似度：1')
    await expect.poll(() => hashPath(page)).toBe('/home')
  })

  test('enrolment uploads an album or camera photo and opens the settings', async ({ page }) => {
    await newMember(page)
    await installStandins(page, { photo: 'face:enrolled' })
    await page.goto('/#/editAuthFace')
    await expect(status(page)).toHaveText('AI准备就绪，请设置...')
    await page.getByRole('button', { name: '拍照并提交' }).click()
    await expect(status(page)).toHaveText('设置成功')
    await expect.poll(() => hashPath(page)).toBe('/setting')
    const chooser = (await standinCalls(page)).find((c) => c.name === 'chooseImage')!
    // Enrolment accepts the album as well, whereas the sign-in above must offer the camera alone.
    expect(chooser.args.sourceType).toEqual(['album', 'camera'])
  })

  test('a refused configuration says so in the status line', async ({ page }) => {
    await installStandins(page, { configFails: true })
    await page.goto('/#/loginFace')
    await expect(status(page)).toHaveText('AI初始化失败，请退出重新尝试...')
  })
})

test('outside WeChat the face screen refuses at once and at every tap', async ({ page }) => {
  await page.goto('/#/loginFace')
  await expect(toast(page)).toHaveText('非微信环境，无法使用人脸登录')
  await expect(status(page)).toHaveText('AI正在初始化...')
  await page.getByRole('button', { name: '验证登录' }).click()
  await expect(toast(page)).toHaveText('非微信环境，无法使用人脸登录')
  await page.locator('[data-way="voice"]').click()
  await expect.poll(() => hashPath(page)).toBe('/loginVoice')
})

test.describe('voice ("mp")', () => {
  test.use({ userAgent: WECHAT_UA })

  test('sign-in posts the recognised text; a wrong phrase is refused, the right one signs in', async ({ page }) => {
    await installStandins(page, { voiceText: '天王盖地虎' })
    await wechatVisitor(page, '/loginVoice', { voice: '芝麻开门' })
    await expect(status(page)).toHaveText('AI准备就绪，请验证...')
    // Located by position because its label changes: 验证登录, then 录音中...点击停止 while recording, then
    // back. The first click starts recording and the second stops it.
    const button = page.locator('.sign-actions button')
    await button.click()
    await expect(button).toHaveText('录音中...点击停止')
    await expect(page.locator('.mic--active')).toBeVisible()
    await button.click()
    await expect(status(page)).toHaveText('声纹验证未通过，请重新录制')
    await expect(button).toHaveText('验证登录')
    await expect(page.locator('.voice-result')).toHaveText('识别结果:天王盖地虎')

    // The enrolled phrase is 芝麻开门. The recognised text adds a comma and an exclamation mark and
    // must still match, so punctuation does not count.
    await setStandin(page, { voiceText: '芝麻，开门！' })
    await button.click()
    await button.click()
    await expect(button).toHaveText('验证通过，正在自动登录...')
    await expect.poll(() => hashPath(page)).toBe('/home')
    const stored = await page.evaluate(() => JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage }))
    // Looks for the first two characters only, because the enrolled and the punctuated phrase
    // share them; the full phrase would miss the punctuated form.
    expect(stored).not.toContain('芝麻')
  })

  test('a recognition WeChat refuses goes back to the first label', async ({ page }) => {
    await installStandins(page, { translateFails: true })
    await wechatVisitor(page, '/loginVoice', { voice: '芝麻开门' })
    const button = page.locator('.sign-actions button')
    await button.click()
    await button.click()
    await expect(toast(page)).toHaveText('智能识别接口暂未开放')
    await expect(button).toHaveText('验证登录')
  })

  test('enrolment sends the text alone and stays on its screen', async ({ page }) => {
    await newMember(page)
    await installStandins(page, { voiceText: '新的口令' })
    await page.goto('/#/editAuthVoice')
    await expect(status(page)).toHaveText('AI准备就绪，请验证...')
    // Registered before the clicks, since waitForRequest sees only requests sent after it is
    // called.
    const sent = page.waitForRequest((r) => r.url().includes('/userService/updateUserVoice.json'))
    const button = page.locator('.sign-actions button')
    await button.click()
    await button.click()
    // The exact comparison proves that voiceText is the sole field. The form body is
    // percent-encoded, hence encodeURIComponent.
    expect((await sent).postData()).toBe('voiceText=' + encodeURIComponent('新的口令'))
    await expect(toast(page)).toHaveText('声纹已设置，用户可以使用声纹登录')
    await expect(button).toHaveText('验证提交...')
    expect(hashPath(page)).toBe('/editAuthVoice')
  })
})

test.describe('gesture', () => {
  test.use({ userAgent: WECHAT_UA })

  test('sign-in: short traces cost no request, a wrong pattern is refused, the enrolled one signs in', async ({ page }) => {
    await installStandins(page)
    await wechatVisitor(page, '/loginImg', { gesture: '14789' })
    const title = page.locator('.gesture__title')
    await expect(title).toHaveText('请绘制解锁图案')
    const posts: string[] = []
    // Collects the body of each pattern sign-in request, so an empty list after a stroke means the
    // screen refused it by itself.
    page.on('request', (r) => r.url().includes('wechatImgLogin') && posts.push(r.postData() ?? ''))
    await drawPattern(page, '123')
    await expect(title).toHaveText('请连接4个点')
    await expect(title).toHaveCSS('color', 'rgb(255, 0, 0)')
    expect(posts).toEqual([])
    // Strokes are ignored until the grid has reset itself after the previous one, so drawing
    // without this wait would lose the next pattern.
    await page.waitForTimeout(1100)
    // Four points are enough to be sent, and 1478 is the beginning of 14789, so a partial pattern
    // must be refused by the server's answer.
    await drawPattern(page, '1478')
    await expect(title).toHaveText('密码错误，请重新尝试')
    // An earlier toast may still be in the page, and a locator matching two elements would fail;
    // last() takes the newest.
    await expect(toast(page).last()).toHaveText('手势密码错误')
    await page.waitForTimeout(1100)
    await drawPattern(page, '14789')
    await expect(title).toHaveText('解锁成功')
    await expect.poll(() => hashPath(page)).toBe('/home')
    expect(posts.at(-1)).toContain('authImg=14789')
  })

  test('enrolment: twice the same pattern is saved and the settings open', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/editAuthImg')
    const title = page.locator('.gesture__title')
    await expect(title).toHaveText('请绘制您的图形密码')
    await drawPattern(page, '258')
    await expect(title).toHaveText('请连接4个点')
    await page.waitForTimeout(1100)
    await drawPattern(page, '2589')
    await expect(title).toHaveText('再次输入')
    await page.waitForTimeout(1100)
    // The same four points in reverse order count as a different pattern. The mismatch also drops
    // the first entry: the next 2589 is answered with 再次输入, as a first stroke is, and only the one
    // after it saves.
    await drawPattern(page, '9852')
    await expect(title).toHaveText('两次不一致，重新输入')
    await page.waitForTimeout(1100)
    await drawPattern(page, '2589')
    await expect(title).toHaveText('再次输入')
    await page.waitForTimeout(1100)
    const saved = page.waitForRequest((r) => r.url().includes('/userService/updateAuthImg.json'))
    await drawPattern(page, '2589')
    expect((await saved).postData()).toBe('oldPassword=&newPassword=2589')
    await expect(title).toHaveText('密码保存成功')
    await expect.poll(() => hashPath(page)).toBe('/setting')
  })
})

test.describe('gesture grid on a dense touch screen', () => {
  test.use({ deviceScaleFactor: 2, hasTouch: true })

  test('draws on a surface of twice the size and follows the finger', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/editAuthImg')
    const canvas = page.locator('canvas.gesture-grid')
    // The drawing surface has 320 × 2 = 640 pixels at scale factor 2, while the box on the page
    // stays 320 wide.
    await expect(canvas).toHaveAttribute('width', '640')
    const box = (await canvas.boundingBox())!
    expect(box.width).toBe(320)
    // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
    // the DevTools protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page)
    // Turns a digit from 1 to 9 into the centre of its point, row by row. For 6, (6 - 1) % 3 = 2
    // gives x 251.43 and floor(5 / 3) = 1 gives y 160.
    const at = (n: number) => ({ x: box.x + [68.57, 160, 251.43][(n - 1) % 3], y: box.y + [68.57, 160, 251.43][Math.floor((n - 1) / 3)] })
    const swipe = async (pattern: string) => {
      const points = [...pattern].map(Number).map(at)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
      for (let i = 1; i < points.length; i++) {
        // Six moves per stretch imitate a sliding finger. From 5 to 2, y goes from 160 to 68.57
        // and is about 114.29 at the third move.
        for (let s = 1; s <= 6; s++) {
          const x = points[i - 1].x + ((points[i].x - points[i - 1].x) * s) / 6
          const y = points[i - 1].y + ((points[i].y - points[i - 1].y) * s) / 6
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
        }
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const title = page.locator('.gesture__title')
    await swipe('5236')
    await expect(title).toHaveText('再次输入')
    // touches while the reset is pending are ignored
    await swipe('1478')
    await page.waitForTimeout(1100)
    const saved = page.waitForRequest((r) => r.url().includes('/userService/updateAuthImg.json'))
    // Had 1478 been taken as the second entry, this stroke would not complete the pair and no save
    // would follow.
    await swipe('5236')
    expect((await saved).postData()).toBe('oldPassword=&newPassword=5236')
    await expect(title).toHaveText('密码保存成功')
  })
})
