import { host } from '@/platform'
import { firstRefusal, type Check } from '@/helpers/formRules'

/** Runs the checks in order; shows the first refusal and answers false, or answers true. */
export function checkForm(checks: readonly Check[]): boolean {
  const refusal = firstRefusal(checks)
  if (refusal === null) return true
  host().feedback.toast(refusal)
  return false
}
