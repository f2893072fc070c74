// The browsers the journeys run on: the machine's own Chromium (Debian's, or what CHROME_PATH names), the
// oldest Chromium the client supports and the newest one, both headless builds that ship compressed inside
// an npm package. Each is unpacked once per version into node_modules/.cache, under a temporary name first and
// renamed when complete, so two runs at once never start a half-written browser.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'

const PACKAGE = '@sparticuz/chromium'

export type BrowserName = 'system' | 'floor' | 'newest'

/**
 * The packaged builds. The floor is a dev dependency (`npm ci` installs it). The newest declares Node 22 for its
 * own JavaScript, which is never run here: as a dependency it would make `npm ci` warn on Node 20, so its
 * tarball is fetched from the registry at first use and taken only if it is byte for byte the pinned one.
 */
const packaged = {
  floor: { version: '109.0.6', from: 'dependency' },
  newest: {
    version: '158.0.1',
    from: 'registry',
    integrity: 'sha512-Dke+49EVhHZTFiaNV65V7+U0WCQMvQp1cDSs14zy5lSPu5hQgkv0Z13L9JOCfTKMGImHEhN9R/BlOugLE+G5Vw==',
  },
} as const

/** The machine's Chromium: what CHROME_PATH names, or the first found of Debian's and Chrome's usual paths. */
export function systemChromium(): string {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].filter(Boolean) as string[]
  const found = candidates.find((p) => existsSync(p))
  if (!found) throw new Error('no Chromium found: install chromium or set CHROME_PATH')
  return found
}

const require = createRequire(import.meta.url)
const cacheDir = (root: string) => join(root, 'node_modules', '.cache')

/** The installed floor package's folder, or null when it is not installed. */
function installedFloor(): string | null {
  try {
    const manifest = require.resolve(`${PACKAGE}/package.json`)
    const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }
    return version === packaged.floor.version ? dirname(manifest) : null
  } catch {
    return null
  }
}

/** Why a packaged build cannot run on this machine, or null when it can. */
export function packagedUnavailable(name: 'floor' | 'newest'): string | null {
  // the package ships an x86-64 Linux build only
  if (process.platform !== 'linux' || process.arch !== 'x64') return `${PACKAGE} ships no build for ${process.platform}-${process.arch}`
  if (name === 'floor' && !installedFloor()) return `${PACKAGE}@${packaged.floor.version} is not installed (npm ci installs it)`
  return null
}

/** The unpacked package of the newest build: fetched with `npm pack`, checked against the pinned digest. */
function fetchedNewest(root: string): string {
  const { version, integrity } = packaged.newest
  const target = join(cacheDir(root), `chromium-package-${version}`)
  if (existsSync(join(target, 'package', 'bin', 'chromium.br'))) return join(target, 'package')
  const temp = `${target}.${process.pid}.tmp`
  rmSync(temp, { recursive: true, force: true })
  mkdirSync(temp, { recursive: true })
  execFileSync('npm', ['pack', `${PACKAGE}@${version}`, '--pack-destination', temp, '--silent'], { stdio: ['ignore', 'ignore', 'inherit'] })
  const tarball = readdirSync(temp).find((f) => f.endsWith('.tgz'))
  if (!tarball) throw new Error(`npm pack gave no tarball of ${PACKAGE}@${version}`)
  const digest = `sha512-${createHash('sha512').update(readFileSync(join(temp, tarball))).digest('base64')}`
  if (digest !== integrity) {
    rmSync(temp, { recursive: true, force: true })
    throw new Error(`${PACKAGE}@${version} from the registry is not the pinned one (${digest})`)
  }
  execFileSync('tar', ['-x', '-z', '-f', join(temp, tarball), '-C', temp])
  rmSync(join(temp, tarball))
  settle(temp, target, join(target, 'package', 'bin', 'chromium.br'))
  return join(target, 'package')
}

/** Moves a finished temporary folder into place; another run that finished first wins. */
function settle(temp: string, target: string, expected: string): void {
  try {
    renameSync(temp, target)
  } catch (e) {
    rmSync(temp, { recursive: true, force: true })
    if (!existsSync(expected)) throw e
  }
}

/** The path of a packaged build's executable, unpacked on first use. */
export function packagedChromium(name: 'floor' | 'newest', root = process.cwd()): string {
  const version = packaged[name].version
  const target = join(cacheDir(root), `chromium-${version}`)
  const executable = join(target, 'chromium')
  if (existsSync(executable)) return executable
  const pkg = name === 'floor' ? installedFloor() : fetchedNewest(root)
  if (!pkg) throw new Error(`${PACKAGE}@${version} is not installed`)

  const temp = `${target}.${process.pid}.tmp`
  rmSync(temp, { recursive: true, force: true })
  mkdirSync(temp, { recursive: true })
  writeFileSync(join(temp, 'chromium'), brotliDecompressSync(readFileSync(join(pkg, 'bin', 'chromium.br'))))
  chmodSync(join(temp, 'chromium'), 0o755)
  // the software GL libraries sit beside the executable, where it looks for them
  const swiftshader = join(pkg, 'bin', 'swiftshader.tar.br')
  if (existsSync(swiftshader)) execFileSync('tar', ['-x', '-C', temp], { input: brotliDecompressSync(readFileSync(swiftshader)) })
  settle(temp, target, executable)
  return executable
}

/** The executable of a browser by name, or why it cannot run here. */
export function browserExecutable(name: BrowserName): { executable: string } | { unavailable: string } {
  if (name === 'system') return { executable: systemChromium() }
  const why = packagedUnavailable(name)
  return why ? { unavailable: why } : { executable: packagedChromium(name) }
}
