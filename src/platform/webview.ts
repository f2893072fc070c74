export interface WebViewHost {
  /** Whether an address may be shown in the in-app web view (http and https only). */
  canShow(url: string): boolean
  /** The sandbox the web view draws an address with: its page runs, but never with the client's own rights. */
  sandbox(url: string): string
}

/** Whether `url` is an absolute address whose scheme is one of `schemes` ("https:"); nothing relative passes. */
export function hasScheme(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol)
  } catch {
    return false
  }
}

/** Only web pages: no javascript:, data: or file: addresses. */
export const isWebAddress = (url: string): boolean => hasScheme(url, ['http:', 'https:'])

/** A page of another origin keeps its own origin; a page of ours is treated as foreign so it cannot reach the session. */
export function webViewSandbox(url: string, ownOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  try {
    return new URL(url).origin === ownOrigin ? base : `${base} allow-same-origin`
  } catch {
    return base
  }
}
