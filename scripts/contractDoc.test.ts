// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contractDocumentText, documentPath, loadCatalogue } from './contractDoc'

describe('contract/openapi.json', () => {
  it('is what the catalogue and its types give now (npm run contract:doc writes it)', async () => {
    const fresh = await contractDocumentText()
    // Comparing to a boolean keeps a failure down to the hint instead of a diff of the whole
    // document.
    expect(readFileSync(documentPath(), 'utf8') === fresh, 'run npm run contract:doc').toBe(true)

    const doc = JSON.parse(fresh) as {
      paths: Record<string, Record<string, { 'x-operation': string; 'x-also'?: string[] }>>
    }
    // A set, because an operation with conditional variants can appear under several entries with
    // the same `x-operation`; one that shares another's path and method has no entry and is named
    // only in that entry's `x-also`.
    const covered = new Set<string>()
    for (const item of Object.values(doc.paths))
      for (const op of Object.values(item))
        [op['x-operation'], ...(op['x-also'] ?? [])].forEach((n) => covered.add(n))
    const { allOperations } = await loadCatalogue()
    expect([...covered].sort()).toEqual(
      allOperations()
        .map(([f, n]) => `${f}.${n}`)
        .sort(),
    )
  }, 30_000)
})
