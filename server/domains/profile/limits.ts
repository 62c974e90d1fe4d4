/** Limits of the profile domain, from the environment with sound defaults. */
import { envInt } from '../settings'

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

export function limitsFromEnv(env: NodeJS.ProcessEnv): ProfileLimits {
  return {
    claimsPerUser: envInt('SANDBOX_PROFILE_MAX_CLAIMS', 50, { env }),
    questionsPerDay: envInt('SANDBOX_PROFILE_QUESTIONS_PER_DAY', 50, { env }),
    questionLength: envInt('SANDBOX_PROFILE_QUESTION_LENGTH', 500, { env }),
    nameLength: envInt('SANDBOX_PROFILE_NAME_LENGTH', 50, { env }),
    addressLength: envInt('SANDBOX_PROFILE_ADDRESS_LENGTH', 200, { env }),
    licenceBytes: envInt('SANDBOX_PROFILE_LICENCE_BYTES', 10 * 1024 * 1024, { env }),
  }
}
