// The stand-in alone in a process of its own, so that its resident memory is its own. It prints its
// address; each line on its input is answered with its resident memory and heap after a full collection.
import { createInterface } from 'node:readline'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { startServer } from '../server/app'

const server = await startServer({ port: 0, quiet: true, staticDir: '/nonexistent-static-dir' })
console.log(JSON.stringify({ url: server.url }))
setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void
createInterface({ input: process.stdin }).on('line', () => {
  gc()
  const { rss, heapUsed } = process.memoryUsage()
  console.log(JSON.stringify({ rss, heapUsed }))
})
process.stdin.on('end', () => void server.close().finally(() => process.exit(0)))
