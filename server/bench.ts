/*
 * Measures the order list of a freshly started server and returns named figures with their
 * targets. It signs in once with the seeded settled account, then sends the same signed request in
 * two load runs, one after the other. The targets are text for the reader; nothing here compares
 * the values with them.
 */
import autocannon from 'autocannon'
import { createHash } from 'node:crypto'
import { startServer } from './app'
import { demoAccounts } from './seed/accounts'

export interface BenchFigure {
  name: string
  value: string
  target: string
}

/**
 * Given to the server and sent in the headers, so both sides agree.
 */
const projectToken = '35791248'

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

/** Throughput of the order list and its p99 latency under a bounded load of 200 requests/s. */
export async function benchServer(): Promise<BenchFigure[]> {
  // Port 0 avoids a clash with a server already running.
  const server = await startServer({ port: 0, quiet: true, projectToken })
  try {
    const headers = { 'content-type': 'application/json;charset=UTF-8', project_token: projectToken }
    const { phone, password } = demoAccounts.settled
    const signIn = await fetch(`${server.url}/quillon/cityShop/api/open/v1/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phone, md5Password: createHash('md5').update(password).digest('hex') }),
    })
    const token = ((await signIn.json()) as { data: { token: string } }).data.token
    const request = {
      url: `${server.url}/quillon/cityShop/api/order/wm/v2/list`,
      method: 'POST' as const,
      headers: { ...headers, user_token: token },
      body: JSON.stringify({ pageNo: 1, pageSize: 15, recent: true }),
    }
    // No rate limit: ten connections send as fast as the answers come back.
    const flat = await run({ ...request, connections: 10, duration: 3 })
    // `overallRate` is shared by all ten connections, so this run sends about 200 × 4 = 800
    // requests.
    const bounded = await run({ ...request, connections: 10, overallRate: 200, duration: 4 })
    const failures = flat.non2xx + flat.errors + bounded.non2xx + bounded.errors
    return [
      { name: 'stand-in: order list throughput (10 connections)', value: `${Math.round(flat.requests.average)} req/s`, target: 'informative' },
      { name: 'stand-in: order list p99 latency at 200 req/s', value: `${bounded.latency.p99} ms`, target: '< 20 ms' },
      { name: 'stand-in: failed requests during the runs', value: String(failures), target: '0' },
    ]
  } finally {
    // Runs after a failed sign-in or load run as well, so the port is released.
    await server.close()
  }
}
