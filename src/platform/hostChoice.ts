export type HostMode = 'web' | 'sim' | 'native'

/** Whether a page host name is this computer: 127.0.0.0/8, ::1 or a localhost name. */
export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/^\[|\]$/g, '')
  if (name === 'localhost' || name.endsWith('.localhost')) return true
  if (name === '::1' || name === '0:0:0:0:0:0:0:1') return true
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
}

/**
 * The host the page runs on. The build decides; a link's `?host=` can only move a simulator build between
 * its simulated and the browser's devices, or put a page on this computer (a developer's or a test's) on
 * the simulator. A deployed web or native build never hands its printer and push to simulated devices.
 */
export function chooseHostMode(build: string | undefined, requested: string | null, pageHost: string): HostMode {
  if (build === 'native') return 'native'
  if (build === 'sim') return requested === 'web' ? 'web' : 'sim'
  return requested === 'sim' && isLoopbackHost(pageHost) ? 'sim' : 'web'
}
