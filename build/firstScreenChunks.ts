import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * Puts each given screen together with the widgets and helpers that only it of the given screens uses, and that
 * the main script doesn't load, into one chunk: a first screen then waits for two files instead of one per widget.
 */
export function firstScreenChunks(screens: Record<string, string>, root = process.cwd()) {
  const owner = new Map<string, string>()
  const plugin: Plugin = {
    name: 'velmora-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const closure = (start: string[]) => {
        const seen = new Set<string>()
        const todo = [...start]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const initial = closure([...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry))
      owner.clear()
      const shared = new Set<string>()
      for (const [name, file] of Object.entries(screens)) {
        for (const id of closure([path.resolve(root, file)])) {
          if (initial.has(id)) continue
          if (owner.has(id) && owner.get(id) !== name) shared.add(id)
          else owner.set(id, name)
        }
      }
      for (const id of shared) owner.delete(id)
    },
  }
  const groups = [
    // the main script's modules stay where they are, also as dependencies of a screen's modules
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    ...Object.keys(screens).map((name) => ({ name, priority: 1, test: (id: string) => owner.get(id) === name })),
  ]
  return { plugin, groups }
}
