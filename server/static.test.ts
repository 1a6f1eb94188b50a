/*
 * Builds a temporary tree of client, media and upload files and requests them through the harness.
 * The cases check caching, compressed copies, byte ranges and security headers, and that paths or
 * links leading out of a served folder get a plain 404. The tree is written once and shared, and
 * the cases only read it. A second suite covers a server that has no client build.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './test/harness'

/**
 * The values count from 0 to 255 and start again, so a range cut at a slightly wrong offset has
 * different content.
 */
const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256))

describe('static files', () => {
  let h: Harness
  let root: string
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-static-'))
    const put = (rel: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true })
      fs.writeFileSync(path.join(root, rel), content)
    }
    // Lies beside the served folders, one level above each, where a path that escapes would find
    // it.
    put('secret.txt', 'TOP-SECRET')
    put('dist/index.html', '<!doctype html><title>Velmora学院</title>')
    put('dist/assets/index-abc123.js', 'console.log(1)')
    // stand-ins for the build's compressed copies, told apart by their content
    put('dist/assets/index-abc123.js.br', 'BROTLI')
    // Script and page differ on purpose: the script has a Brotli and a gzip copy, the page a
    // Brotli copy alone, and only-plain.js has neither.
    put('dist/assets/index-abc123.js.gz', 'GZIP')
    put('dist/index.html.br', 'BROTLI PAGE')
    put('dist/assets/only-plain.js', 'PLAIN')
    put('media/course/intro.mp4', video)
    put('media/course/.hidden', 'hidden')
    put('upload/avatar/u1.png', 'PNG')
    // The next links lead out of their served folders: to a file, to the whole root and to a
    // system file. Requests through them must fail although the targets exist.
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(root, 'media/course/link.mp4'))
    fs.symlinkSync(root, path.join(root, 'media/outside'))
    fs.symlinkSync('/etc/passwd', path.join(root, 'upload/avatar/passwd.png'))
    // A relative target is resolved from the link's own folder, so this one stays inside media.
    fs.symlinkSync('intro.mp4', path.join(root, 'media/course/alias.mp4'))
    put('dist/static/img/banner1.jpg', 'JPG')
    h = await createHarness({
      settings: { staticDir: path.join(root, 'dist'), mediaDir: path.join(root, 'media'), uploadDir: path.join(root, 'upload') },
    })
  })
  afterAll(async () => {
    await h.close()
    fs.rmSync(root, { recursive: true, force: true })
  })

  const get = (url: string, headers: Record<string, string> = {}) => h.inject({ method: 'GET', url, headers })

  it('serves the client page at "/" and its hashed chunks for long', async () => {
    const page = await get('/')
    expect(page.status).toBe(200)
    expect(page.text).toContain('Velmora学院')
    // The page keeps its address between builds, so a browser has to revalidate it; the script can
    // be kept because its name carries a hash.
    expect(page.headers['cache-control']).toBe('no-cache')
    const chunk = await get('/assets/index-abc123.js')
    expect(chunk.headers['cache-control']).toContain('immutable')
  })

  // "br;q=0" rules Brotli out although the server has such a copy. With gzip alone the page is
  // sent uncompressed, since it has no gzip copy.
  it.each([
    // accept-encoding, url, content-encoding, body
    ['gzip, deflate, br', '/assets/index-abc123.js', 'br', 'BROTLI'],
    ['gzip', '/assets/index-abc123.js', 'gzip', 'GZIP'],
    ['br;q=0, gzip', '/assets/index-abc123.js', 'gzip', 'GZIP'],
    ['identity', '/assets/index-abc123.js', undefined, 'console.log(1)'],
    ['', '/assets/index-abc123.js', undefined, 'console.log(1)'],
    ['br', '/assets/only-plain.js', undefined, 'PLAIN'],
    ['gzip, br', '/', 'br', 'BROTLI PAGE'],
    ['gzip', '/', undefined, '<!doctype html><title>Velmora学院</title>'],
  ])('with Accept-Encoding "%s" answers %s in %s', async (accept, url, encoding, body) => {
    // An empty first column sends no Accept-Encoding header at all, rather than an empty one.
    const res = await h.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.body).toBe(body)
    // a shared cache must keep the encodings apart, and the compressed copy keeps the file's type and caching
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The type has to follow the requested name, not the .br or .gz file that supplies the bytes.
    expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/)
    expect(res.headers['cache-control']).toBe(url === '/' ? 'no-cache' : 'public, max-age=31536000, immutable')
  })

  it.each([
    // url, its lifetime
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/static/img/banner1.jpg', 'public, max-age=86400'],
    ['/saas-tarnvex/upload/avatar/u1.png', 'public, max-age=86400'],
    ['/media/course/intro.mp4', 'public, max-age=86400'],
  ])('%s is kept for its lifetime, and its 304 too, without the page\'s own headers', async (url, lifetime) => {
    const first = await get(url)
    // Sending the ETag back makes the second reply a 304, whose headers are then held to the same
    // expectations as the full reply.
    const again = await get(url, { 'if-none-match': String(first.headers.etag) })
    expect([first.status, again.status]).toEqual([200, 304])
    for (const res of [first, again]) {
      expect(res.headers['cache-control'], url).toBe(lifetime)
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' })
      // These headers concern pages, so a plain file goes out without them.
      for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'x-xss-protection']) {
        expect(res.headers[name], `${url} ${name}`).toBeUndefined()
      }
    }
    // the page and an operation keep them
    for (const other of [await get('/'), await h.inject({ method: 'POST', url: '/saas-tarnvex/rest/userService/getBaseUserInfo.json' })]) {
      expect(other.headers['content-security-policy']).toContain("form-action 'self'")
      expect(other.headers['x-frame-options']).toBe('DENY')
    }
  })

  it('serves a byte range of a video', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/media/course/intro.mp4', headers: { range: 'bytes=100-199' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe('bytes 100-199/1000')
    expect(res.headers['content-type']).toBe('video/mp4')
    // The end of an HTTP range is inclusive and that of subarray is not: bytes 100-199 are
    // subarray(100, 200), 100 bytes. The raw payload is compared because decoding to text would
    // alter bytes above 127.
    expect(res.rawPayload.equals(video.subarray(100, 200))).toBe(true)
    // Without a Range header the file comes whole, and accept-ranges tells the client that it may
    // ask for parts.
    const whole = await h.app.inject({ method: 'GET', url: '/media/course/intro.mp4' })
    expect([whole.statusCode, whole.headers['accept-ranges'], whole.rawPayload.length]).toEqual([200, 'bytes', 1000])
  })

  it('answers 416 for a range past the end', async () => {
    // The file has 1000 bytes, so a range from 5000 overlaps none of it.
    const res = await get('/media/course/intro.mp4', { range: 'bytes=5000-6000' })
    expect(res.status).toBe(416)
    expect(res.body).toEqual({ exception: '请求的范围无效' })
  })

  it('serves a link that stays inside its folder', async () => {
    const res = await get('/media/course/alias.mp4')
    // The lengths agree even after decoding as UTF-8: the bytes above 127 follow each other in
    // rising order and form no valid sequence, so each becomes one replacement character.
    expect([res.status, res.text.length]).toEqual([200, video.length])
  })

  it('serves avatars under the backend root', async () => {
    // The file comes from the upload folder, here under the /saas-tarnvex prefix.
    const res = await get('/saas-tarnvex/upload/avatar/u1.png')
    expect([res.status, res.text]).toEqual([200, 'PNG'])
  })

  // The rows climb out with plain or encoded dots and separators (%2e is a dot, %2f a slash, %5c a
  // backslash), ask for folders, a hidden file or a name with a null byte, or go through the links
  // made in the setup.
  it.each([
    '/media/course/missing.mp4',
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/..%2fsecret.txt',
    '/media/course/..%2f..%2fsecret.txt',
    '/media/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/media/..%5csecret.txt',
    '/saas-tarnvex/upload/avatar/..%2f..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%2fsecret.txt',
    '/media/course',
    '/media/course/',
    '/media/',
    '/media/course/.hidden',
    '/media/course/intro.mp4%00.txt',
    '/media/course/link.mp4',
    '/media/outside/secret.txt',
    '/media/outside/dist/index.html',
    '/saas-tarnvex/upload/avatar/passwd.png',
  ])('404 without a path or listing for %s', async (url) => {
    const res = await get(url)
    expect(res.status).toBe(404)
    // A missing file and a forbidden one get the same body, so the reply does not reveal whether
    // the target exists.
    expect(res.body).toEqual({ exception: '资源不存在' })
  })
})

describe('without a client build', () => {
  let h: Harness
  beforeAll(async () => {
    // No folders are passed this time, so the harness runs on its own settings.
    h = await createHarness()
  })
  afterAll(() => h.close())

  it('answers "/" with 503 and says how to build', async () => {
    const res = await h.inject({ method: 'GET', url: '/' })
    expect(res.status).toBe(503)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.text).toContain('npm run build')
    // The page may explain how to build the client, but must not show the harness's folder on
    // disk.
    expect(res.text).not.toContain(h.dir)
  })
})
