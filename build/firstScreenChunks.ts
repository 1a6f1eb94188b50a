import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * Puts each given screen together with the widgets and helpers that only it of the given screens uses, and that
 * the main script doesn't load, into one chunk: a first screen then waits for two files instead of one per widget.
 * Those that other screens use too go into a chunk per set of given screens using them, so that another screen
 * loads none of a first screen's own code. What at least half of the lazily loaded screens use (the navigation
 * bar) goes into one chunk of its own: else most screens would load a first screen's shared chunk for it.
 * The client's build cuts the checks out of the declarations under `contractDir`, so the main script may keep
 * nothing of what they import: those modules are placed as if the main script did not import them.
 */
export function firstScreenChunks(screens: Record<string, string>, root = process.cwd(), contractDir = path.resolve(root, 'contract')) {
  const owner = new Map<string, string>()
  /** Modules of the given screens that other screens use too, with the name of their chunk. */
  const common = new Map<string, string>()
  /** Modules that at least half of the lazily loaded screens use. */
  const most = new Set<string>()
  const plugin: Plugin = {
    name: 'velmora-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const closure = (start: string[], skip = new Set<string>(), through = (_id: string) => true) => {
        const seen = new Set<string>()
        const todo = [...start]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id) || skip.has(id)) continue
          seen.add(id)
          if (through(id)) todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      const initial = closure(entries, new Set(), (id) => !id.startsWith(contractDir))
      const given = new Set(Object.values(screens).map((file) => path.resolve(root, file)))
      const loaded = [...this.getModuleIds()].filter((id) => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0)
      // what the other lazily loaded modules use, short of a given screen itself
      const elsewhere = closure(loaded.filter((id) => !given.has(id)), given)
      const screensUsing = new Map<string, number>()
      for (const screen of loaded) for (const id of closure([screen], initial)) screensUsing.set(id, (screensUsing.get(id) ?? 0) + 1)
      most.clear()
      for (const [id, n] of screensUsing) if (n * 2 >= loaded.length) most.add(id)
      const users = new Map<string, string[]>()
      for (const [name, file] of Object.entries(screens)) {
        for (const id of closure([path.resolve(root, file)], initial)) if (!most.has(id)) users.set(id, [...(users.get(id) ?? []), name])
      }
      owner.clear()
      common.clear()
      for (const [id, names] of users) {
        if (names.length === 1 && !elsewhere.has(id)) owner.set(id, names[0]!)
        else common.set(id, `shared-${names.join('-')}`)
      }
    },
  }
  const groups = [
    // the main script's modules stay where they are, also as dependencies of a screen's modules
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    // one small chunk that nearly every screen loads
    { name: 'shared', test: (id: string) => most.has(id), priority: 2 },
    // ahead of the screens' own: a screen's chunk would take in all it imports
    { name: (id: string) => common.get(id) ?? null, priority: 2 },
    ...Object.keys(screens).map((name) => ({ name, priority: 1, test: (id: string) => owner.get(id) === name })),
  ]
  return { plugin, groups }
}
