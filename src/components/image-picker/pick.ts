import { http } from '@/services/api/requestConfig'

let picking = false

/** Forgets a choice still open (each test starts afresh). */
export function resetPicking(): void {
  picking = false
}

/** Pictures appended to a list of `n` that may hold `max`: never more than the room left. */
export function appendPictures(list: readonly string[], urls: readonly string[], max: number): string[] {
  return [...list, ...urls].slice(0, Math.max(list.length, max))
}

/** How many more pictures a list of `n` may take. */
export const roomFor = (n: number, max: number): number => Math.max(0, Math.floor(max) - n)

/**
 * Lets the merchant choose one picture for a single-picture field (logo, licence) and uploads it;
 * resolves with its URL, or null when the choice was cancelled or the upload failed (already shown).
 * A second call while one is open resolves with null at once.
 */
export async function pickOne(options: { camera?: boolean } = {}): Promise<string | null> {
  if (picking) return null
  picking = true
  try {
    const urls = await http().qnImgUpload({ count: 1, camera: options.camera })
    return urls[0] ?? null
  } catch {
    return null
  } finally {
    picking = false
  }
}
