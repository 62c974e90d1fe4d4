/** The consent's kept record; plain data, so the journeys' set-up can write the same record. */

/** Raised whenever the agreement or the privacy policy changes in substance: everyone is asked again. */
export const POLICY_VERSION = '2025-12-08'

/** The storage key of the kept choice. */
export const CONSENT_KEY = 'privacyConsent'

export interface KeptConsent {
  version: string
  /** When it was given, as milliseconds since the epoch. */
  at: number
}
