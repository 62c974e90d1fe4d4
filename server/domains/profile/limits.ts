/** Limits of the profile domain, from the environment with sound defaults. */

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n > 0 ? n : fallback
}

export interface ProfileLimits {
  /** Claims one user may keep. */
  claimsPerUser: number
  /** Feedback texts one user may send per day. */
  questionsPerDay: number
  /** Characters of one feedback text. */
  questionLength: number
  /** Characters of a name (the user's, a company's, a contact's). */
  nameLength: number
  addressLength: number
  /** Bytes of a licence picture that recognition reads. */
  licenceBytes: number
}

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): ProfileLimits {
  return {
    claimsPerUser: positive(env.SANDBOX_PROFILE_MAX_CLAIMS, 50),
    questionsPerDay: positive(env.SANDBOX_PROFILE_QUESTIONS_PER_DAY, 50),
    questionLength: positive(env.SANDBOX_PROFILE_QUESTION_LENGTH, 500),
    nameLength: positive(env.SANDBOX_PROFILE_NAME_LENGTH, 50),
    addressLength: positive(env.SANDBOX_PROFILE_ADDRESS_LENGTH, 200),
    licenceBytes: positive(env.SANDBOX_PROFILE_LICENCE_BYTES, 10 * 1024 * 1024),
  }
}

export const limits: ProfileLimits = limitsFromEnv()
