import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The version this build is made from: package.json's, which the client also reports as its own. */
export function packageVersion(root = process.cwd()): string {
  return (JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string }).version
}

/**
 * Writes version.json beside index.html. A page that is already open reads it to learn whether a newer
 * build has been deployed since it loaded.
 */
export function versionFilePlugin(): Plugin {
  return {
    name: 'veltrano-version-file',
    apply: 'build',
    generateBundle() {
      const version = packageVersion()
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version, versionCode: version.replace(/\./g, '') })}\n` })
    },
  }
}
