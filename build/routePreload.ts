import fs from 'node:fs'
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'
import { parseRouteScreens, type RouteScreen } from './routeScreens.ts'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

const ROUTES_DIR = 'src/router/routes'

function routeScreens(root: string): RouteScreen[] {
  const dir = path.join(root, ROUTES_DIR)
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((f) => parseRouteScreens(fs.readFileSync(path.join(dir, f), 'utf8')))
}

/** The files a chunk needs besides those the page loads anyway: its own, its static imports and their styles. */
function chunkFiles(chunk: OutputChunk, chunks: Map<string, OutputChunk>, loaded: Set<string>, out: Set<string>): void {
  if (loaded.has(chunk.fileName) || out.has(chunk.fileName)) return
  out.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) out.add(css)
  for (const dep of chunk.imports) {
    const c = chunks.get(dep)
    if (c) chunkFiles(c, chunks, loaded, out)
  }
}

function entryFiles(entry: OutputChunk, chunks: Map<string, OutputChunk>, out = new Set<string>()): Set<string> {
  out.add(entry.fileName)
  for (const css of entry.viteMetadata?.importedCss ?? []) out.add(css)
  for (const dep of entry.imports) {
    const c = chunks.get(dep)
    if (c && !out.has(dep)) entryFiles(c, chunks, out)
  }
  return out
}

/**
 * The page script that starts loading the first screen's chunks at once, in parallel with the main script,
 * instead of after it. A screen that needs a session while none is stored gets the sign-in screen's chunks,
 * as the router's guard will send it there.
 */
export function preloadScript(
  bundle: OutputBundle,
  screens: RouteScreen[],
  root: string,
  images: Record<string, string[]> = {},
): string {
  const chunks = new Map<string, OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const entry = [...chunks.values()].find((c) => c.isEntry)
  if (!entry) return ''
  const loaded = entryFiles(entry, chunks)
  const byModule = new Map<string, OutputChunk>()
  for (const c of chunks.values()) if (c.facadeModuleId) byModule.set(c.facadeModuleId, c)

  const files: string[] = []
  const index = (f: string) => {
    const i = files.indexOf(f)
    return i >= 0 ? i : files.push(f) - 1
  }
  const routes: Record<string, number[]> = {}
  const open: string[] = []
  for (const s of screens) {
    const id = path.join(root, s.module.replace(/^@\//, 'src/'))
    // a screen put into a chunk with its widgets is no facade of that chunk
    const chunk = byModule.get(id) ?? [...chunks.values()].find((c) => c.moduleIds.includes(id))
    if (!chunk) continue
    const out = new Set<string>()
    chunkFiles(chunk, chunks, loaded, out)
    routes[s.path] = [...out].map(index)
    if (s.open) open.push(s.path)
  }
  // a style sheet's preload is fetched in cors mode, as the chunk loader's own link asks for it: else it goes unused
  const data = JSON.stringify({ f: files.map((f) => f.replace(/^assets\//, '')), r: routes, o: open, i: images })
  return `(function(d){try{var p=location.hash.slice(1).split('?')[0]||'/';if(d.o.indexOf(p)<0&&!sessionStorage.getItem('token'))p='/login'+(localStorage.getItem('loginMode')||'');(d.i[p]||[]).forEach(function(f){var l=document.createElement('link');l.rel='preload';l.as='image';l.setAttribute('fetchpriority','high');l.href=f;document.head.appendChild(l)});(d.r[p]||[]).forEach(function(i){var f=d.f[i],l=document.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style';l.crossOrigin=''}else{l.rel='modulepreload'}l.href='./assets/'+f;document.head.appendChild(l)})}catch(e){}})(${data})`
}

/** `images`: per route, the pictures its first paint shows largest (fetched first, beside the chunks). */
export function routePreload(images: Record<string, string[]> = {}): Plugin {
  let root = process.cwd()
  return {
    name: 'velmora-route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        const code = preloadScript(ctx.bundle, routeScreens(root), root, images)
        return code ? [{ tag: 'script', children: code, injectTo: 'head-prepend' }] : []
      },
    },
  }
}
