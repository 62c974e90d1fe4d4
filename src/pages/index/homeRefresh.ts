import type { SectionLoad } from './sectionLoad'

/**
 * Loads every section again and resolves once each load has settled (each section shows its own
 * outcome: content, "暂无", its retry line, or its kept content). A section already loading is
 * joined, not asked twice.
 */
export async function reloadSections(sections: SectionLoad[]): Promise<void> {
  await Promise.all(sections.map((s) => s.run()))
}
