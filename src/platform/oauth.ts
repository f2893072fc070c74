export type OAuthOutcome = { kind: 'ok'; openid: string; unionid: string } | { kind: 'failed'; reason: string }

export interface OAuthHost {
  /** The host's WeChat sign-in. */
  weixin(): Promise<OAuthOutcome>
}
