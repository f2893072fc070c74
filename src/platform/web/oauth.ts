/*
 * Answers a WeChat sign-in with a resolved failure, not a rejection.
 */
import type { OAuthHost } from '../oauth'

export function createWebOAuth(): OAuthHost {
  return { weixin: async () => ({ kind: 'failed', reason: 'WeChat sign-in is not available in the browser' }) }
}
