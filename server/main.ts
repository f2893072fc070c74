/*
 * Starts the server from environment variables, prints its address, the demo accounts and the SMS
 * code, and closes it on SIGINT or SIGTERM.
 */
import { startServer } from './app'
import { demoAccounts } from './seed/accounts'

/**
 * Unset or empty gives the fallback. Otherwise only 0, false, no and off, in any letter case, turn
 * the flag off: "OFF" is false, "2" is true.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

const smsCode = process.env.SMS_CODE || '123456'
const server = await startServer({
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST || '127.0.0.1',
  projectToken: process.env.PROJECT_TOKEN || '35791248',
  smsCode,
  pushJump: flag(process.env.PUSH_JUMP, true),
  staticDir: process.env.STATIC_DIR || 'dist',
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  // sessions survive a restart, so phones that hold a token reconnect by themselves
  sessionFile: process.env.SESSION_FILE === '' ? undefined : (process.env.SESSION_FILE ?? '.server-data/sessions.json'),
})

console.log(`Quillon同城商家 stand-in listening on ${server.url}`)
console.log('Demo accounts (phone / password):')
for (const account of Object.values(demoAccounts)) {
  console.log(`  ${account.phone} / ${account.password}  ${account.role}${account.shopName ? `「${account.shopName}」` : ''} settleStatus ${account.settleStatus}`)
}
console.log(`Development SMS code: ${smsCode}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `finally` ends the process even when closing fails.
    void server.close().finally(() => process.exit(0))
  })
}
