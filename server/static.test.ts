/*
 * Requests a file that does not exist from a real HTTP server on a free loopback port, so sendFile
 * fails only once it has begun a 200 answer.
 */
import { createServer, get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { describe, expect, it } from 'vitest'
import { sendFile } from './static'

describe('serving a built file', () => {
  it('a file gone before it is read cuts the answer short and leaves the server running', async () => {
    const server = createServer((_req, res) => sendFile(res, join(tmpdir(), `veltrano-gone-${process.pid}.js`), false))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    const outcome = await new Promise<string>((resolve) => {
      get(`http://127.0.0.1:${port}/x.js`, (res) => {
        // Without a reader the response would stay paused and 'end' would never fire, leaving the
        // promise pending.
        res.on('data', () => undefined)
        res.on('end', () => resolve('ended'))
        res.on('error', () => resolve('cut'))
        res.on('aborted', () => resolve('cut'))
      }).on('error', () => resolve('cut'))
    })
    expect(outcome).toBe('cut')
    // A stream 'error' with no listener would be thrown as an uncaught exception.
    expect(server.listening).toBe(true)
    await new Promise<void>((resolve) => server.close(() => resolve()))
  })
})
