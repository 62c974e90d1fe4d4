/**
 * `npm run contract -- --base https://… --phone … --code …` (or `--token … --user …`): the
 * contract run against a live back end (scripts/contractRun.ts). Prints the table; exit code 1
 * when an answer breaks the contract, 2 when the run cannot start.
 */
import { parseArgs } from 'node:util'
import { SignInError, contractRun, renderTable } from './contractRun'

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    phone: { type: 'string' },
    code: { type: 'string' },
    token: { type: 'string' },
    user: { type: 'string' },
    month: { type: 'string' },
    writes: { type: 'boolean', default: false },
  },
})

if (!values.base) {
  console.error(
    'usage: npm run contract -- --base URL (--phone P --code C | --token T --user ID) [--month YYYY-MM] [--writes]',
  )
  process.exit(2)
}
try {
  const rows = await contractRun({
    base: values.base,
    phone: values.phone,
    code: values.code,
    token: values.token,
    userId: values.user,
    month: values.month,
    writes: values.writes,
  })
  console.log(renderTable(rows))
  process.exit(rows.some((r) => r.violations.length) ? 1 : 0)
} catch (err) {
  console.error(err instanceof SignInError ? err.message : err)
  process.exit(2)
}
