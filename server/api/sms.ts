import { Codes, refuse } from '../http/envelope'
import { text } from '../http/fields'
import type { App } from '../context'

/** Every SMS sent carries the development code; only the last one per phone and purpose counts. */
export function rememberSmsCode(app: App, who: string, type: number): void {
  app.state.smsCodes.set(`${who}:${type}`, app.settings.smsCode)
}

/** A code is good once: it is used up by the request it confirms. */
export function checkSmsCode(app: App, who: string, type: number, code: unknown): void {
  const key = `${who}:${type}`
  const sent = app.state.smsCodes.get(key)
  if (!sent) refuse('请先获取验证码', Codes.refused)
  if (text(code).trim() !== sent) refuse('验证码错误', Codes.refused)
  app.state.smsCodes.delete(key)
}
