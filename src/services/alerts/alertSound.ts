// New-order sounds and whether they can be heard. A browser refuses sound until the page has had a tap
// (after every restart); the merchant is told so on every screen until sound is known to play, and the
// alert that was refused plays at the tap that turns sound on.
import { reactive } from 'vue'
import { host, type Host } from '@/platform'
import type { AudioPlayer, SoundStatus } from '@/platform/audio'

/** The banner while sound is not known to play yet. */
export const SOUND_OFF_TEXT = '新订单提示音尚未开启，轻触此处开启声音'
/** The banner once an alert has been refused. */
export const SOUND_REFUSED_TEXT = '浏览器拦截了新订单提示音，轻触此处开启声音'
/** How long sound may stay unknown at start before the banner asks for the tap anyway. */
export const UNKNOWN_GRACE_MS = 1500

interface SoundState {
  status: SoundStatus
  /** The alert refused last, played as soon as sound is on. */
  waiting: { url: string; volume?: number } | null
  /** Sound has stayed unknown past the grace time. */
  unsure: boolean
}

export const sound = reactive<SoundState>({ status: 'unknown', waiting: null, unsure: false })

let watched: Host | null = null

/** Follows the host's sound status (once per host); called by the alerts and by the banner. */
export function watchSound(): void {
  const h = host()
  if (watched === h) return
  watched = h
  sound.status = h.audio.status()
  sound.waiting = null
  sound.unsure = false
  setTimeout(() => {
    if (watched === h && sound.status === 'unknown') sound.unsure = true
  }, UNKNOWN_GRACE_MS)
  h.audio.onStatus((status) => {
    if (watched !== h) return
    sound.status = status
    if (status !== 'allowed' || !sound.waiting) return
    const { url, volume } = sound.waiting
    sound.waiting = null
    h.audio.play(url, volume === undefined ? {} : { volume })
  })
}

/** Whether the banner is up: until sound is known to play. */
export function bannerShown(): boolean {
  return sound.status === 'refused' || sound.waiting !== null || (sound.status === 'unknown' && sound.unsure)
}

/** Plays an alert; a refused one waits for the tap that turns sound on. */
export function playAlert(url: string, options: { volume?: number } = {}): AudioPlayer {
  watchSound()
  return host().audio.play(url, {
    ...options,
    onBlocked() {
      sound.status = 'refused'
      sound.waiting = { url, ...options }
    },
  })
}

/** The tap on the banner; any other tap on the page turns sound on as well (the host listens for it). */
export function turnSoundOn(): void {
  host().audio.unlock()
}

/** Forgets what was known (each test starts afresh). */
export function resetSound(): void {
  watched = null
  sound.status = 'unknown'
  sound.waiting = null
  sound.unsure = false
}
