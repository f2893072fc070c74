export type OAuthOutcome = { kind: 'ok'; openid: string; unionid: string } | { kind: 'failed'; reason: string }

export interface OAuthHost {
  /** The host's WeChat sign-in (provider "weixin"); an authorisation that lacks a field comes back with it empty. */
  weixin(): Promise<OAuthOutcome>
}
