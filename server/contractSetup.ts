/**
 * Set-up of the unit tests: the sandboxes they build check every answer against the contract,
 * and a test during which one answer broke it fails, naming operation, field and value.
 */
import { afterEach } from 'vitest'
import { describeFinding } from '../src/shared/contract'
import { takeContractViolations } from './contract'

process.env.SANDBOX_CONTRACT_CHECK ??= '1'

afterEach(() => {
  const found = takeContractViolations()
  if (found.length) {
    throw new Error(
      `the sandbox answered against contract/openapi.json:\n${found.map(describeFinding).join('\n')}`,
    )
  }
})
