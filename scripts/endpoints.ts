// The endpoint check: the client names an API path only in its typed API modules (src/services/api/); every
// other file of src/, tests among them, names it through a module's path list. `npm run lint` runs it and
// fails on a string that holds a path.
//
//   tsx scripts/endpoints.ts           every path written outside the API modules, and the count
//   tsx scripts/endpoints.ts --quiet   the count only, unless something is wrong
import { readdirSync, readFileSync, statSync } from 'node:fs'
import ts from 'typescript'

/** An API path: `api/`, one or more areas, a version (`api/shop/v1/`, `api/order/wm/v2/`). */
export const endpointPattern = /api\/(?:[a-z_]+\/)+v[0-9]+\//

/** Where the paths are written: the API modules. */
export const endpointHome = 'src/services/api/'

export interface EndpointLiteral {
  line: number
  text: string
}

/** The strings of a .ts or .vue file's code that hold an API path (comments do not count). */
export function endpointLiterals(file: string, text: string): EndpointLiteral[] {
  const found: EndpointLiteral[] = []
  const scan = (code: string, offsetLines: number) => {
    const tree = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
        if (endpointPattern.test(node.text)) {
          const { line } = tree.getLineAndCharacterOfPosition(node.getStart(tree))
          found.push({ line: offsetLines + line + 1, text: node.text })
        }
      }
      ts.forEachChild(node, visit)
    }
    visit(tree)
  }
  if (!file.endsWith('.vue')) {
    scan(text, 0)
    return found
  }
  // A component: its scripts as code; its template's bindings are code too, so any path in the template counts.
  const lineAt = (index: number) => text.slice(0, index).split('\n').length - 1
  for (const m of text.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g)) scan(m[2]!, lineAt(m.index! + m[1]!.length))
  const template = /<template\b[^>]*>([\s\S]*)<\/template>/.exec(text)
  if (template) {
    const lines = template[1]!.split('\n')
    const first = lineAt(template.index + template[0].indexOf(template[1]!))
    lines.forEach((l, i) => {
      const hit = new RegExp(endpointPattern.source + `[^\\s'"\`<>]*`).exec(l.replace(/<!--[\s\S]*?-->/g, ''))
      if (hit) found.push({ line: first + i + 1, text: hit[0] })
    })
  }
  return found
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = `${dir}/${name}`
    if (statSync(path).isDirectory()) walk(path, out)
    else out.push(path)
  }
  return out
}

/** Every path written in src/ outside the API modules. */
export function strayEndpoints(): Array<EndpointLiteral & { file: string }> {
  const stray: Array<EndpointLiteral & { file: string }> = []
  for (const file of walk('src').filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.d.ts') && !f.startsWith(endpointHome))) {
    for (const hit of endpointLiterals(file, readFileSync(file, 'utf8'))) stray.push({ file, ...hit })
  }
  return stray
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const quiet = process.argv.includes('--quiet')
  const stray = strayEndpoints()
  if (!quiet || stray.length) {
    for (const s of stray) console.log(`${s.file}:${s.line}: '${s.text}' — name it through its module in ${endpointHome}`)
  }
  console.log(`[endpoints] ${stray.length} API paths written outside ${endpointHome}`)
  process.exit(stray.length ? 1 : 0)
}
