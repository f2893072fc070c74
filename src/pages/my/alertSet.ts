/*
 * Lists the choices offered for the notice settings, pairing each stored value with its label; the
 * imported types make the compiler reject a value the settings do not know.
 */
import type { AlertMode, Copies, RepeatSeconds } from '@/services/settings/deviceSettings'

export const alertModeOptions: ReadonlyArray<{ value: AlertMode; label: string }> = [
  { value: 'sound', label: '提示音' },
  { value: 'voice', label: '语音播报' },
  { value: 'both', label: '提示音+语音' },
]

/**
 * 0 means no repeat and is a real choice, so code must not treat it as a missing value.
 */
export const repeatOptions: ReadonlyArray<{ value: RepeatSeconds; label: string }> = [
  { value: 0, label: '关闭' },
  { value: 15, label: '15秒' },
  { value: 30, label: '30秒' },
  { value: 60, label: '60秒' },
]

export const copyOptions: ReadonlyArray<{ value: Copies; label: string }> = [
  { value: 1, label: '1份' },
  { value: 2, label: '2份' },
  { value: 3, label: '3份' },
]
