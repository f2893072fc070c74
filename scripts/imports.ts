// The import check: reads the imports of the client's .ts and .vue files (tests aside) and reports loops and
// imports that run upward against the layer order below. `npm run lint` runs it; it fails on either.
//
//   tsx scripts/imports.ts           the counts, every loop and every upward import
//   tsx scripts/imports.ts --quiet   the counts only, unless something is wrong
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import ts from 'typescript'

/**
 * The layers from the bottom up. A module imports from its own layer or a lower one, never a higher one;
 * within a layer no import loop.
 */
export const layers: { name: string; holds: string[] }[] = [
  // values, money, coordinates, md5, form rules, handler lists: they import nothing of the client
  { name: 'helpers', holds: ['src/helpers/'] },
  // the hosts: what the device offers, configured at boot by the caller
  { name: 'platform', holds: ['src/platform/'] },
  // the build's configuration, the session store, the order model and the services, each in a folder by what it
  // does: API client, socket, new-order announcements, shop record, login gate, alerts, push, printer, update…
  { name: 'services', holds: ['src/config/', 'src/store/', 'src/orders/', 'src/services/'] },
  // widgets and the composables they and the screens share
  { name: 'components', holds: ['src/composables/', 'src/components/', 'src/styles/'] },
  // screens, the shell around them, the simulator's device panels, the boot and the page's first frame
  { name: 'screens', holds: ['src/pages/', 'src/app/', 'src/devices/', 'src/boot/', 'src/App.vue', 'src/launch.ts', 'src/main.ts'] },
]

const root = process.cwd()
const isTest = (file: string) => /\.test\.ts$/.test(file) || file.startsWith('src/test/')

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(root, dir))) {
    const path = `${dir}/${name}`
    if (statSync(join(root, path)).isDirectory()) walk(path, out)
    else out.push(path)
  }
  return out
}

export function layerOf(file: string): number {
  // the longest matching prefix wins, so a folder can sit in another layer than its parent
  let best = -1
  let length = 0
  layers.forEach((layer, i) => {
    for (const prefix of layer.holds) if (file.startsWith(prefix) && prefix.length > length) [best, length] = [i, prefix.length]
  })
  return best
}

/** The script parts of a single-file component (and the files its styles name by `src`). */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  const parts = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  const styles = [...text.matchAll(/<style\b[^>]*\bsrc="([^"]+)"/g)].map((m) => `import '${m[1]}'`)
  return [...parts, ...styles].join('\n')
}

/** Globs of `import.meta.glob`, turned into tests of a path. */
function globTest(pattern: string): (path: string) => boolean {
  const source = pattern
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*\*\//g, '<any folders>')
    .replace(/\*/g, '[^/]*')
    .replace(/<any folders>/g, '(?:.*/)?')
  const re = new RegExp(`^${source}$`)
  return (path) => re.test(path)
}

interface Found {
  /** the module path as written in the import */
  path: string
  typeOnly: boolean
  /** the patterns of an `import.meta.glob` call */
  glob?: string[]
}

/** Every import of a module's code, read from its syntax tree: static, re-exports, `import()`, `typeof import()`, globs. */
function importsOf(file: string, code: string): Found[] {
  const tree = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: Found[] = []
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ path: node.moduleSpecifier.text, typeOnly: !!node.importClause?.isTypeOnly })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ path: node.moduleSpecifier.text, typeOnly: node.isTypeOnly })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ path: node.argument.literal.text, typeOnly: true })
    } else if (ts.isCallExpression(node)) {
      const [first] = node.arguments
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword && first && ts.isStringLiteral(first)) found.push({ path: first.text, typeOnly: false })
      if (node.expression.getText(tree) === 'import.meta.glob' && first) {
        const items = ts.isArrayLiteralExpression(first) ? [...first.elements] : [first]
        found.push({ path: '', typeOnly: false, glob: items.filter(ts.isStringLiteral).map((e) => e.text) })
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(tree)
  return found
}

interface Edge {
  from: string
  to: string
  typeOnly: boolean
}

/** The file an import path names from `from`, or null for a package. */
function resolveImport(from: string, path: string, files: Set<string>): string | null {
  let base: string
  if (path.startsWith('@/')) base = `src/${path.slice(2)}`
  else if (path.startsWith('.')) base = relative(root, join(root, dirname(from), path))
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`]) if (files.has(candidate)) return candidate
  return base
}

export function readGraph(): { modules: string[]; edges: Edge[] } {
  const all = walk('src')
  const files = new Set(all)
  const modules = all.filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.d.ts') && !isTest(f))
  const edges: Edge[] = []
  for (const file of modules) {
    const code = scriptOf(file, readFileSync(join(root, file), 'utf8'))
    for (const found of importsOf(file, code)) {
      if (!found.glob) {
        const to = resolveImport(file, found.path, files)
        if (to && to !== file) edges.push({ from: file, to, typeOnly: found.typeOnly })
        continue
      }
      const at = (p: string) => globTest(relative(root, join(root, dirname(file), p)))
      const keep = found.glob.filter((p) => !p.startsWith('!')).map(at)
      const drop = found.glob.filter((p) => p.startsWith('!')).map((p) => at(p.slice(1)))
      for (const target of all) if (keep.some((t) => t(target)) && !drop.some((t) => t(target))) edges.push({ from: file, to: target, typeOnly: false })
    }
  }
  return { modules, edges }
}

/** Strongly connected parts of more than one node (Tarjan's algorithm, iterative). */
export function loops(nodes: string[], next: Map<string, Set<string>>): string[][] {
  let index = 0
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  for (const start of nodes) {
    if (order.has(start)) continue
    const work: { node: string; targets: string[]; i: number }[] = []
    const enter = (node: string) => {
      order.set(node, index)
      low.set(node, index++)
      stack.push(node)
      onStack.add(node)
      work.push({ node, targets: [...(next.get(node) ?? [])], i: 0 })
    }
    enter(start)
    while (work.length) {
      const top = work[work.length - 1]!
      if (top.i < top.targets.length) {
        const target = top.targets[top.i++]!
        if (!order.has(target)) enter(target)
        else if (onStack.has(target)) low.set(top.node, Math.min(low.get(top.node)!, order.get(target)!))
        continue
      }
      work.pop()
      const parent = work[work.length - 1]
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(top.node)!))
      if (low.get(top.node) === order.get(top.node)) {
        const part: string[] = []
        let member: string
        do {
          member = stack.pop()!
          onStack.delete(member)
          part.push(member)
        } while (member !== top.node)
        if (part.length > 1) found.push(part.sort())
      }
    }
  }
  return found
}

function adjacency(edges: { from: string; to: string }[]): Map<string, Set<string>> {
  const next = new Map<string, Set<string>>()
  for (const e of edges) {
    if (!next.has(e.from)) next.set(e.from, new Set())
    next.get(e.from)!.add(e.to)
  }
  return next
}

/** The folder a module counts under at folder level: its first folder below src/ (a service: its own folder). */
function folderOf(file: string): string {
  const parts = file.split('/')
  if (parts.length <= 2) return file.replace(/\.(ts|vue)$/, '')
  return parts[1] === 'services' && parts.length > 3 ? `${parts[1]}/${parts[2]}` : parts[1]!
}

export function check(): { modules: number; edges: number; cycles: string[][]; folderCycles: string[][]; upward: Edge[]; unplaced: string[] } {
  const { modules, edges } = readGraph()
  const inGraph = edges.filter((e) => modules.includes(e.to))
  const cycles = loops(modules, adjacency(inGraph))
  const folderEdges = inGraph.map((e) => ({ from: folderOf(e.from), to: folderOf(e.to) })).filter((e) => e.from !== e.to)
  const folderCycles = loops([...new Set(modules.map(folderOf))], adjacency(folderEdges))
  const unplaced = modules.filter((m) => layerOf(m) < 0)
  const upward = edges.filter((e) => layerOf(e.to) > layerOf(e.from) && layerOf(e.from) >= 0)
  return { modules: modules.length, edges: inGraph.length, cycles, folderCycles, upward, unplaced }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const quiet = process.argv.includes('--quiet')
  const result = check()
  const faults = result.cycles.length + result.upward.length + result.unplaced.length
  if (!quiet || faults) {
    for (const cycle of result.cycles) console.log(`loop: ${cycle.join(' ⇄ ')}`)
    for (const e of result.upward) console.log(`upward: ${e.from} (${layers[layerOf(e.from)]!.name}) imports ${e.to} (${layers[layerOf(e.to)]!.name})${e.typeOnly ? ' [types]' : ''}`)
    for (const m of result.unplaced) console.log(`in no layer: ${m}`)
    for (const cycle of result.folderCycles) console.log(`folder loop: ${cycle.join(' ⇄ ')}`)
  }
  console.log(`[imports] ${result.modules} modules, ${result.edges} imports, ${result.cycles.length} loops, ${result.upward.length} upward imports, ${result.folderCycles.length} folder loops${result.unplaced.length ? `, ${result.unplaced.length} in no layer` : ''}`)
  process.exit(faults ? 1 : 0)
}
