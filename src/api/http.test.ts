/*
 * Checks which errors make toastNoReply show its message, reading the result from the page itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiError, toastNoReply } from './http'

const toastText = () => document.querySelector('.van-toast')?.textContent ?? ''

afterEach(() => {
  document.body.innerHTML = ''
})

describe('toastNoReply', () => {
  it.each([
    ['a request without a reply', new ApiError('Network Error'), '网络连接失败，请稍后重试'],
    ['a reply the filter has toasted', new ApiError('未登录', 401, { exception: '未登录' }), ''],
    ['a refused confirmation', 'cancel', ''],
  ])('after %s shows %j', async (_name, err, text) => {
    toastNoReply(err)
    // The toast is rendered after the call returns, so the page is read one timer turn later.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(toastText()).toBe(text)
  })
})
