/** The address editor's record: taken from the list's row, and the region picker's preset. */
import type { AddressRecord } from '@/shared/types/commerce'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export function emptyAddress(): AddressRecord {
  return { id: '', receiveName: '', receivePhone: '', detailInfo: '', location: [], isDefault: 0 }
}

/** The editor's copy of a list row when it is an address with an id; otherwise none. */
export function addressOf(value: unknown): AddressRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const rec = value as Record<string, unknown>
  if (rec.id === undefined || rec.id === null || String(rec.id) === '') return null
  return {
    ...rec,
    id: String(rec.id),
    receiveName: String(rec.receiveName ?? ''),
    receivePhone: String(rec.receivePhone ?? ''),
    detailInfo: String(rec.detailInfo ?? ''),
    location: Array.isArray(rec.location) ? rec.location.map((n) => String(n)) : [],
    isDefault: (rec.isDefault as number | string | undefined) ?? 0,
  }
}

/** The district code of three region names, so the picker opens on them ('' when not found). */
export function pickerCodeOf(list: AreaList, names: string[]): string {
  const [province, city, district] = names
  const find = (table: Record<string, string>, name: string, prefix: string) =>
    Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name)
  const p = province ? find(list.province_list, province, '') : undefined
  if (!p) return ''
  const c = city ? find(list.city_list, city, p.slice(0, 2)) : undefined
  if (!c) return p
  return (district && find(list.county_list, district, c.slice(0, 4))) || c
}
