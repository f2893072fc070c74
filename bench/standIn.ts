/*
 * Puts the server from ../server/app under load inside the benchmark's own process and returns
 * finished table rows. Each exported benchmark starts its own server on a free port, signs in over
 * HTTP before the load begins, and closes the server in a finally block even when a step throws.
 * Request figures come from autocannon, memory figures from the process itself, and fan-out times
 * from the handlers of the open sockets. The project token given to the server is the one the
 * shared headers carry.
 */
import autocannon from 'autocannon'
import { createHash } from 'node:crypto'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import WebSocket from 'ws'
import { startServer, type RunningServer } from '../server/app'
import { demoAccounts } from '../server/seed/accounts'

export interface BenchFigure {
  name: string
  value: string
  target: string
}

const projectToken = '35791248'
const jsonHeaders = { 'content-type': 'application/json;charset=UTF-8', project_token: projectToken }
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

/**
 * Turns autocannon's callback into a promise. Error answers from the server do not reject it; they
 * are counted in the result, so callers must read those counters.
 */
function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

/**
 * Logs in with the hex MD5 of the demo password and returns the token that later requests carry as
 * user_token or in the socket address.
 */
async function signIn(server: RunningServer): Promise<string> {
  const { phone, password } = demoAccounts.settled
  const answer = await fetch(`${server.url}/quillon/cityShop/api/open/v1/login`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify({ phone, md5Password: createHash('md5').update(password).digest('hex') }),
  })
  return ((await answer.json()) as { data: { token: string } }).data.token
}

/** A full collection, so that what is left is what the stand-in keeps. */
function collect(): void {
  // The flag affects only contexts created after it is set, so gc is fetched from a new context
  // instead of the running one.
  setFlagsFromString('--expose-gc')
  ;(runInNewContext('gc') as () => void)()
}

/** Throughput of the order list and its p99 latency under a bounded load of 200 requests/s. */
export async function benchServer(): Promise<BenchFigure[]> {
  const server = await startServer({ port: 0, quiet: true, projectToken })
  try {
    const token = await signIn(server)
    const request = {
      url: `${server.url}/quillon/cityShop/api/order/wm/v2/list`,
      method: 'POST' as const,
      headers: { ...jsonHeaders, user_token: token },
      body: JSON.stringify({ pageNo: 1, pageSize: 15, recent: true }),
    }
    // This run sends as fast as ten connections allow, so its latency would mostly show queueing.
    // The latency row therefore comes from the second run, held to 200 requests a second, about
    // 800 in 4 seconds.
    const flat = await run({ ...request, connections: 10, duration: 3 })
    const bounded = await run({ ...request, connections: 10, overallRate: 200, duration: 4 })
    const failures = flat.non2xx + flat.errors + bounded.non2xx + bounded.errors
    return [
      { name: 'stand-in: order list throughput (10 connections)', value: `${Math.round(flat.requests.average)} req/s`, target: 'informative' },
      { name: 'stand-in: order list p99 latency at 200 req/s', value: `${bounded.latency.p99} ms`, target: '< 20 ms' },
      { name: 'stand-in: failed requests during the runs', value: String(failures), target: '0' },
    ]
  } finally {
    await server.close()
  }
}

/**
 * Eight signature bytes and 2,048 filler bytes, 2,056 in all: it starts like a PNG but holds no
 * picture.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(2048, 7)])

/** What a busy day and a careless or hostile sender throw at the stand-in, in turn. */
function mixedRequests(token: string): autocannon.Request[] {
  const signed = { ...jsonHeaders, user_token: token }
  // The multipart body is put together by hand, so its delimiter must match boundary=b in the
  // upload's content-type header, and the CRLFs are part of the format.
  const upload = Buffer.concat([
    Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
    png,
    Buffer.from('\r\n--b--\r\n'),
  ])
  // Each connection works through this list in order and starts again at the end. The upload
  // spells out its own headers because jsonHeaders would declare the body as JSON.
  return [
    { method: 'POST', path: '/quillon/cityShop/api/order/wm/v2/list', headers: signed, body: JSON.stringify({ pageNo: 1, pageSize: 15, recent: true }) },
    { method: 'GET', path: '/quillon/cityShop/api/finance/v1/wallet', headers: signed },
    { method: 'POST', path: '/quillon/cityShop/api/open/v1/feedback', headers: jsonHeaders, body: JSON.stringify({ content: '反馈'.repeat(100) }) },
    { method: 'POST', path: '/quillon/cityShop/api/nowhere/v1/at_all', headers: { ...jsonHeaders, project_token: 'wrong' }, body: '{"a":1}' },
    { method: 'POST', path: '/quillon/cityShop/api/open/v1/login', headers: jsonHeaders, body: JSON.stringify({ phone: '13900000000', md5Password: 'f'.repeat(32), note: 'x'.repeat(8000) }) },
    { method: 'POST', path: '/quillon/cityShop/api/open/v1/feedback', headers: jsonHeaders, body: `{"content":"a","x":${'['.repeat(500)}${']'.repeat(500)}}` },
    { method: 'POST', path: '/quillon/cityShop/api/open/v1/upload', headers: { project_token: projectToken, user_token: token, 'content-type': 'multipart/form-data; boundary=b' }, body: upload },
    { method: 'GET', path: '/static/demo/shop-logo.svg' },
  ]
}

/**
 * Memory before and after 100k and 200k mixed requests. Resident memory is the process's (the load
 * runs in it too, and earlier benchmarks leave theirs); the heap that survives a full collection is
 * what the stand-in keeps, and it must stop growing.
 */
export async function benchMemory(): Promise<BenchFigure[]> {
  const server = await startServer({ port: 0, quiet: true, projectToken })
  try {
    const token = await signIn(server)
    const load = (amount: number) => run({ url: server.url, connections: 10, amount, requests: mixedRequests(token) })
    const measure = () => {
      collect()
      const { rss, heapUsed } = process.memoryUsage()
      return { rss, heapUsed }
    }
    // These 5,000 requests warm the server up before the baseline, so one-time allocations are not
    // charged to the first 100,000.
    await load(5000)
    const before = measure()
    const first = await load(100_000)
    const after = measure()
    // The same load again shows whether memory settles: a heap of 40 MB after the first round and
    // 41 MB after the second is 1 MB of growth.
    const second = await load(100_000)
    const settled = measure()
    // Only transport errors and timeouts count here. Non-2xx answers are left out, as the mix
    // includes requests with a wrong project token and an unknown path.
    const errors = first.errors + first.timeouts + second.errors + second.timeouts
    return [
      { name: 'stand-in: RSS before / after 100k / after 200k mixed requests', value: `${mb(before.rss)} / ${mb(after.rss)} / ${mb(settled.rss)}`, target: 'informative' },
      { name: 'stand-in: heap kept after 100k / after 200k mixed requests', value: `${mb(after.heapUsed)} / ${mb(settled.heapUsed)}`, target: 'growth < 5 MB (it settles)' },
      { name: 'stand-in: transport errors in 200k mixed requests', value: String(errors), target: '0' },
    ]
  } finally {
    await server.close()
  }
}

/** Milliseconds from creating one order to its announcement on the last of 1,000 open order sockets. */
export async function benchFanOut(): Promise<BenchFigure[]> {
  const server = await startServer({ port: 0, quiet: true, projectToken })
  const sockets: WebSocket[] = []
  try {
    const tokens = await Promise.all(Array.from({ length: 10 }, () => signIn(server)))
    // Replacing the leading http also turns https into wss. The token is appended directly to this
    // address.
    const base = `${server.url.replace('http', 'ws')}/quillon/traveskim_handle/user_token=`
    const arrivals: number[] = []
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        new Promise<void>((resolve, reject) => {
          // Ten tokens over 1,000 sockets put 100 sockets on each token.
          const ws = new WebSocket(base + tokens[i % tokens.length])
          // Stored before it opens, so the finally block also ends sockets that were still
          // connecting when another one failed.
          sockets.push(ws)
          ws.once('open', () => resolve())
          ws.once('error', reject)
          ws.on('message', () => arrivals.push(performance.now()))
        })),
    )
    // The 1 ms polling only decides when to stop waiting. Arrival times are taken in the message
    // handlers, so it adds nothing to the reported figure.
    const all = new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (arrivals.length < sockets.length) return
        clearInterval(check)
        resolve()
      }, 1)
    })
    // The clock starts before the POST, so the figure includes the handling of the request as well
    // as the announcements.
    const start = performance.now()
    await fetch(`${server.url}/dev/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    await all
    return [{ name: 'stand-in: one new order to the last of 1,000 open sockets', value: `${(Math.max(...arrivals) - start).toFixed(1)} ms`, target: '< 200 ms' }]
  } finally {
    // terminate() drops each connection without a closing handshake, so the server does not have
    // to wait for 1,000 of them as it shuts down.
    for (const ws of sockets) ws.terminate()
    await server.close()
  }
}
