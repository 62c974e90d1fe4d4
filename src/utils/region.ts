/**
 * The region value: a region is kept as codes (`address`: province code + "0000", city code + "00",
 * district code, joined by ",") and as names (`area`: the three names joined by ","). The region
 * picker's codes (`@vant/area-data`) are six-digit national division codes; the province and city
 * parts are their two- and four-digit prefixes.
 */
export interface RegionOption {
  text?: string
  value?: string
}

export interface RegionValue {
  address: string
  area: string
}

/** The value of a picker confirmation with province, city and district selected. */
export function regionValue(options: Array<RegionOption | undefined>): RegionValue {
  const [province, city, district] = options
  const code = (o: RegionOption | undefined) => String(o?.value ?? '')
  const address = [
    code(province).slice(0, 2) + '0000',
    code(city).slice(0, 4) + '00',
    code(district),
  ].join(',')
  const area = [province, city, district].map((o) => o?.text ?? '').join(',')
  return { address, area }
}

/** The three names of an `area` text, for boxes that show "省", "市", "县" while empty. */
export function regionNames(area: string | undefined): [string, string, string] {
  const parts = (area ?? '').split(',')
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '']
}

/** The district code of an `address` text, to preset the picker (empty when none). */
export function regionPickerCode(address: string | undefined): string {
  const parts = (address ?? '').split(',')
  return parts.length === 3 && /^\d{6}$/.test(parts[2]) ? parts[2] : ''
}
