/** Storage key that remembers an accepted privacy prompt (by template version). */
export const PRIVACY_KEY = 'privacyAccepted'

/** The prompt's version: a phone that accepted an older one is asked again. */
export const PRIVACY_VERSION = '1'
