import type { CDPSession } from 'playwright-core'

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** A heap snapshot of the page, as Chromium's DevTools take it (after a collection). */
export async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return JSON.parse(chunks.join('')) as Snapshot
}

/**
 * The bytes of a snapshot, and those held by the code of the scripts whose address matches `owner`: what
 * would no longer be reachable if that code's functions (with the variables they close over) and the
 * component instances it draws were gone. Objects of the rest that only that code still reaches count as held
 * by it; the page's own elements stay with the rest, as the document holds them. `code`: the engine's compiled
 * code, left out of both.
 */
export function heldBy(s: Snapshot, owner: RegExp, inRest?: (node: number) => void): { total: number; held: number; code: number } {
  const meta = s.snapshot.meta
  const nf = meta.node_fields.length
  const ef = meta.edge_fields.length
  const nType = meta.node_fields.indexOf('type')
  const nName = meta.node_fields.indexOf('name')
  const nSize = meta.node_fields.indexOf('self_size')
  const nEdges = meta.node_fields.indexOf('edge_count')
  const eType = meta.edge_fields.indexOf('type')
  const eName = meta.edge_fields.indexOf('name_or_index')
  const eTo = meta.edge_fields.indexOf('to_node')
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const count = s.nodes.length / nf
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i]! + s.nodes[i * nf + nEdges]!
  const typeOf = (i: number) => nodeTypes[s.nodes[i * nf + nType]!]
  const edgeName = (e: number) => s.strings[s.edges[e * ef + eName]!]
  const edgeType = (e: number) => edgeTypes[s.edges[e * ef + eType]!]
  const target = (e: number) => s.edges[e * ef + eTo]! / nf
  const weak = (e: number) => edgeType(e) === 'weak'

  // The functions defined by the owner's scripts, and their contexts: a function's shared info names its script.
  const removed = new Uint8Array(count)
  for (let i = 0; i < count; i++) {
    if (typeOf(i) !== 'closure') continue
    let shared = -1
    let context = -1
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e++) {
      if (edgeName(e) === 'shared') shared = target(e)
      else if (edgeName(e) === 'context') context = target(e)
    }
    if (shared < 0 || !scriptOf(shared)) continue
    removed[i] = 1
    if (context >= 0) removed[context] = 1
  }
  // Screen parts drawn by that code: a component instance (it has a subTree) whose type's setup or render is such a function.
  const propertyTarget = (i: number, name: string) => {
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e++) if (edgeType(e) === 'property' && edgeName(e) === name) return target(e)
    return -1
  }
  for (let i = 0; i < count; i++) {
    if (typeOf(i) !== 'object' || propertyTarget(i, 'subTree') < 0) continue
    const type = propertyTarget(i, 'type')
    if (type < 0) continue
    const setup = propertyTarget(type, 'setup')
    const render = propertyTarget(type, 'render')
    if ((setup >= 0 && removed[setup]) || (render >= 0 && removed[render])) removed[i] = 1
  }
  function scriptOf(shared: number): boolean {
    for (let e = firstEdge[shared]!; e < firstEdge[shared + 1]!; e++) {
      if (edgeName(e) !== 'script' && edgeName(e) !== 'script_or_debug_info') continue
      const script = target(e)
      if (owner.test(s.strings[s.nodes[script * nf + nName]!] ?? '')) return true
      for (let f = firstEdge[script]!; f < firstEdge[script + 1]!; f++) {
        if (edgeName(f) === 'name' || edgeName(f) === 'source_url') {
          if (owner.test(s.strings[s.nodes[target(f) * nf + nName]!] ?? '')) return true
        }
      }
    }
    return false
  }

  const reach = (skip: Uint8Array | null) => {
    const seen = new Uint8Array(count)
    const stack = [0]
    seen[0] = 1
    while (stack.length) {
      const i = stack.pop()!
      for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e++) {
        if (weak(e)) continue
        const t = target(e)
        if (seen[t] || (skip && skip[t])) continue
        seen[t] = 1
        stack.push(t)
      }
    }
    return seen
  }
  const all = reach(null)
  const rest = reach(removed)
  let total = 0
  let held = 0
  let code = 0
  for (let i = 0; i < count; i++) {
    // Blink's own objects (elements, the inspector's buffers) live outside the script heap: the DOM is counted apart
    if (!all[i] || typeOf(i) === 'native') continue
    // The engine's compiled code (bytecode, optimised code, feedback) grows as functions warm up, up to the
    // size of the scripts, whatever the page keeps: counted apart from the objects.
    if (typeOf(i) === 'code') {
      code += s.nodes[i * nf + nSize]!
      continue
    }
    const size = s.nodes[i * nf + nSize]!
    total += size
    if (!rest[i]) held += size
    else inRest?.(i)
  }
  return { total, held, code }
}
