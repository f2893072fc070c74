export interface WebViewHost {
  /** Whether an address may be shown in the in-app web view (http and https only). */
  canShow(url: string): boolean
}
