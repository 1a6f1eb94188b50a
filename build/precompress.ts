import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/** Writes a .br and a .gz copy beside every compressible file of the build, where it is smaller. */
export function precompressFile(file: string): void {
  const raw = fs.readFileSync(file)
  if (raw.length < MIN_BYTES) return
  const copies: Array<[string, Buffer]> = [
    [
      '.br',
      brotliCompressSync(raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
    ],
    ['.gz', gzipSync(raw, { level: 9 })],
  ]
  for (const [ext, data] of copies) {
    if (data.length < raw.length) fs.writeFileSync(file + ext, data)
  }
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? walk(p) : [p]
  })
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) if (COMPRESSIBLE.test(file)) precompressFile(file)
    },
  }
}
