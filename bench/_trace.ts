/*
 * Opens the page twice under the network profile named on the command line and prints, for the
 * second run, the resource start and end times with transfer sizes, the two board marks and the
 * navigation's load events.
 */
import { benchPhone } from './phone'
import { PROFILES } from './worker.bench'
import { MARKS } from '../src/platform/page'
const dir = process.argv[2]!
const phone = await benchPhone({}, dir)
const profile = PROFILES.find((p) => p.name === process.argv[3])!
for (let run = 0; run < 2; run++) {
  const ctx = await phone.context('')
  const { page, cdp } = await phone.throttledPage(ctx)
  await cdp.send('Network.enable')
  // Set before the navigation, so the request for the document itself is already shaped by the
  // profile.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.conditions! })
  await page.goto(phone.server.url)
  await page.waitForFunction(`performance.getEntriesByName(${JSON.stringify(MARKS.boardLive)}).length > 0`, undefined, { timeout: 60000 })
  const out = await page.evaluate(`(() => {
    const r = performance.getEntriesByType('resource').map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), e.name.replace(location.origin, '').slice(0, 60), e.transferSize])
    const m = ['board-painted','board-live'].map((n) => [n, Math.round(performance.getEntriesByName(n)[0].startTime)])
    const nav = performance.getEntriesByType('navigation')[0]
    return { r, m, load: Math.round(nav.loadEventStart), dcl: Math.round(nav.domContentLoadedEventStart) }
  })()`)
  // Splitting at `],[` puts neighbouring entries on lines of their own.
  if (run === 1) console.log(JSON.stringify(out, null, 0).replace(/\],\[/g, '],\n['))
  await ctx.close()
}
await phone.close()
