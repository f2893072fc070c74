// What one account can make the stand-in hold: 5000 of the largest dishes the goods form takes, sent
// to a stand-in in its own process; and the cost of a sign-in as sessions pile up to 20,000.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { App } from '../server/context'
import { defaultQuotas } from '../server/quotas'
import { demoAccounts } from '../server/seed/accounts'
import type { BenchRow } from './run'

const projectToken = '35791248'
const headers = { 'content-type': 'application/json;charset=UTF-8', project_token: projectToken }
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
const GOODS = 5000
const SESSIONS = 20_000
const BLOCK = 1000

/** A dish with every text at its longest and as many sizes and pictures as a request may carry. */
function largestDish(categoryId: number, i: number) {
  return {
    categoryId, name: `${'饺'.repeat(44)}${String(i).padStart(6, '0')}`, introduce: '馅'.repeat(1000), activityOneYuan: false, pricePack: '1',
    imgs: Array.from({ length: 9 }, (_, k) => `http://127.0.0.1/${k}/${'p'.repeat(970)}.png`),
    spec: Array.from({ length: 100 }, (_, k) => ({ specName: `${String(k).padStart(3, '0')}${'份'.repeat(997)}`, specPrice: '12.50' })),
  }
}

async function rssAfterGoods(): Promise<{ before: Memory; after: Memory; reset: Memory; taken: number; refusals: string[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'standInProcess.ts')], { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]()
  const next = async () => JSON.parse(String((await lines.next()).value)) as { url?: string; rss?: number; heapUsed?: number }
  try {
    const { url } = await next()
    const memory = async () => {
      child.stdin.write('\n')
      const { rss, heapUsed } = await next()
      return { rss: rss!, heap: heapUsed! }
    }
    const api = `${url}/quillon/cityShop/`
    const { phone, password } = demoAccounts.settled
    const login = await fetch(`${api}api/open/v1/login`, { method: 'POST', headers, body: JSON.stringify({ phone, md5Password: createHash('md5').update(password).digest('hex') }) })
    const token = ((await login.json()) as { data: { token: string } }).data.token
    const signed = { ...headers, user_token: token }
    const categories = await (await fetch(`${api}api/wm/category/v1/list`, { headers: signed })).json() as { data: { objId: number }[] }
    const categoryId = categories.data[0]!.objId
    const before = await memory()
    let taken = 0
    let sent = 0
    const refusals = new Set<string>()
    // Ten at a time, as a few busy phones would send them.
    await Promise.all(Array.from({ length: 10 }, async () => {
      while (sent < GOODS) {
        const body = JSON.stringify(largestDish(categoryId, sent++))
        const answer = (await (await fetch(`${api}api/wm/goods/v1/add_edit`, { method: 'POST', headers: signed, body })).json()) as { success: boolean; info: string }
        if (answer.success) taken++
        else refusals.add(answer.info)
      }
    }))
    const after = await memory()
    await fetch(`${url}/dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    return { before, after, reset: await memory(), taken, refusals: [...refusals] }
  } finally {
    child.stdin.end()
    await new Promise((resolve) => child.once('exit', resolve))
  }
}

/** Milliseconds each block of 1000 sign-ins takes as the sessions (with their file) grow to 20,000. */
function signInBlocks(file: string): number[] {
  const app = new App({
    projectToken, smsCode: '123456', pushJump: true, quiet: true, staticDir: '/nonexistent-static-dir', sessionFile: file,
    publicOrigin: 'http://127.0.0.1:1', quotas: defaultQuotas, now: Date.now,
  })
  const blocks: number[] = []
  // 1000 accounts of 20 sessions each: every account at its cap by the end.
  for (let start = 0; start < SESSIONS; start += BLOCK) {
    const t = performance.now()
    for (let i = start; i < start + BLOCK; i++) app.state.openSession(100_000 + (i % 1000))
    blocks.push(performance.now() - t)
  }
  void app.close()
  return blocks
}

interface Memory {
  rss: number
  heap: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

export default async function (): Promise<BenchRow[]> {
  const memory = await rssAfterGoods()
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-bench-'))
  try {
    signInBlocks(join(dir, 'warm.json'))
    // Five builds; each block's figure is its median across them, so that one collection does not decide.
    const runs = Array.from({ length: 5 }, (_, r) => signInBlocks(join(dir, `sessions-${r}.json`)))
    const blocks = runs[0]!.map((_, b) => median(runs.map((run) => run[b]!)))
    const first = blocks[0]!
    const last = blocks[blocks.length - 1]!
    return [
      {
        name: `stand-in: RSS before / after ${GOODS} largest dishes from one account (${memory.taken} kept; ${memory.refusals.join(', ') || 'none refused'})`,
        value: `${mb(memory.before.rss)} / ${mb(memory.after.rss)} (heap ${mb(memory.before.heap)} / ${mb(memory.after.heap)}, after /dev/reset ${mb(memory.reset.heap)})`,
        target: 'after < 300 MB',
      },
      {
        name: `stand-in: first / last 1000 of ${SESSIONS} sign-ins, in process with a session file`,
        value: `${first.toFixed(1)} / ${last.toFixed(1)} ms (×${(last / first).toFixed(2)})`,
        target: 'last ≤ 1.2× first',
      },
    ]
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
