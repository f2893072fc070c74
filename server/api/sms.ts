import { Codes, refuse } from '../http/envelope'
import { text } from '../http/fields'
import type { Ctx } from '../http/router'
import { waitText } from '../limits'

/** Wrong entries a code survives; the last one ends it. */
export const codeTries = 5
const maxCodes = 10000

function sourceOf(ctx: Ctx): string {
  return ctx.req.socket.remoteAddress ?? ''
}

/** Refuses while the phone, or the address the request comes from, has used up its tries. */
export function checkAttemptsLeft(ctx: Ctx, phone: string): void {
  const limits = ctx.app.limits
  const wait = Math.max(limits.failuresByPhone.wait(phone), limits.failuresByAddress.wait(sourceOf(ctx)))
  if (wait) refuse(`尝试次数过多，请${waitText(wait)}后再试`, Codes.tooMany)
}

/** Counts a wrong password or code against the phone and the sender's address. */
export function countFailure(ctx: Ctx, phone: string): void {
  ctx.app.limits.failuresByPhone.hit(phone)
  ctx.app.limits.failuresByAddress.hit(sourceOf(ctx))
}

/** Counts a request for a code against the phone and the sender's address; refuses once either is used up. */
export function countSmsRequest(ctx: Ctx, who: string): void {
  const { smsByPhone, smsByAddress } = ctx.app.limits
  const source = sourceOf(ctx)
  const wait = Math.max(smsByPhone.wait(who), smsByAddress.wait(source))
  if (wait) refuse(`验证码发送过于频繁，请${waitText(wait)}后再试`, Codes.tooMany)
  smsByPhone.hit(who)
  smsByAddress.hit(source)
}

/** Counts the request, then sends the code. */
export function rememberSmsCode(ctx: Ctx, who: string, type: number): void {
  countSmsRequest(ctx, who)
  storeSmsCode(ctx, who, type)
}

/** Every SMS sent carries the development code; only the last one per phone and purpose counts. */
export function storeSmsCode(ctx: Ctx, who: string, type: number): void {
  const codes = ctx.app.state.smsCodes
  codes.delete(`${who}:${type}`)
  codes.set(`${who}:${type}`, { code: ctx.app.settings.smsCode, tries: 0 })
  // Codes for numbers nobody confirms would pile up: the oldest go first.
  for (const oldest of codes.keys()) {
    if (codes.size <= maxCodes) break
    codes.delete(oldest)
  }
}

/** A code is good once: it is used up by the request it confirms, or by its last wrong entry. */
export function checkSmsCode(ctx: Ctx, who: string, type: number, code: unknown): void {
  checkAttemptsLeft(ctx, who)
  const key = `${who}:${type}`
  const codes = ctx.app.state.smsCodes
  const sent = codes.get(key)
  if (!sent) refuse('请先获取验证码', Codes.refused)
  if (text(code).trim() !== sent.code) {
    countFailure(ctx, who)
    sent.tries++
    if (sent.tries < codeTries) refuse('验证码错误', Codes.refused)
    codes.delete(key)
    refuse('验证码错误次数过多，请重新获取', Codes.refused)
  }
  codes.delete(key)
  ctx.app.limits.failuresByPhone.forget(who)
}
