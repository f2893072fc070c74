export interface PrivacyTemplate {
  version: string
  title: string
  message: string
  linkText: string
  linkUrl: string
  accept: string
  refuse: string
}

export interface PrivacyHost {
  /** Shows the first-run privacy prompt; resolves with the merchant's choice. */
  ask(template: PrivacyTemplate): Promise<'accept' | 'refuse'>
}
