import { ref, type Ref } from 'vue'
import { host } from '@/platform'
import type { DialogOptions } from '@/platform/feedback'

/**
 * A destructive action: asks first, then sends; 'done' once the server took it (after its toast),
 * 'refused' when the API client has reported a failure, 'cancelled' when the merchant said no.
 */
export async function confirmThenSend(
  question: Pick<DialogOptions, 'title' | 'content'>,
  send: () => Promise<unknown>,
  done: string,
): Promise<'done' | 'refused' | 'cancelled'> {
  const answer = await host().feedback.dialog(question)
  if (answer !== 'confirm') return 'cancelled'
  try {
    await send()
  } catch {
    return 'refused'
  }
  host().feedback.toast(done)
  return 'done'
}

/**
 * Loads a list each time it is asked to; an older answer never replaces a newer one, and a failure keeps
 * what was shown. `answered` turns true with the first answer, so a slow list does not read as empty.
 */
export function latestLoader<T>(fetch: () => Promise<T>, apply: (answer: T) => void): { load: () => Promise<void>; answered: Ref<boolean> } {
  let loads = 0
  const answered = ref(false)
  async function load() {
    const mine = ++loads
    try {
      const answer = await fetch()
      if (mine !== loads) return
      apply(answer)
      answered.value = true
    } catch {
      // the API client has reported it
    }
  }
  return { load, answered }
}
