// Reads a pasted address (a chat message, a shopping app's "copy address" text) into its
// name, mobile number, region of the tree and the street-level rest.
import type { ParsedAddress, RegionNode } from '../src/app/address'

// Labels of the shopping apps' copied texts; they only separate the parts.
const LABELS =
  /(收货人|收件人|寄件人|联系人|姓名|手机号码|手机号|手机|联系电话|电话|所在地区|所在地|地区|详细地址|收货地址|地址)\s*[:：]/g
const PHONE = /(?:\+?86[\s-]?)?(1[3-9]\d(?:[\s-]?\d){8})(?!\d)/
const SEPARATORS = /[\s,，;；、]+/
const NAME = /^\p{Script=Han}{2,4}$/u
// Words that make a short text a place rather than a person.
const PLACE_WORD = /[省市区县镇乡村街道路巷号楼栋幢室监狱所箱院园里弄]$|街道|监狱|看守所|信箱|小区/

interface Found {
  node: RegionNode
  start: number
  end: number
}

function forms(text: string, suffix: RegExp): string[] {
  const short = text.replace(suffix, '')
  return short !== text && short.length >= 2 ? [text, short] : [text]
}

const PROVINCE_SUFFIX = /(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/
const CITY_SUFFIX = /(市|地区|自治州|盟)$/
const COUNTY_SUFFIX = /(区|县|市)$/

/** The earliest node whose text (or short form) stands in s from `from` on; `adjacent` allows only separators before it. */
function findNode(
  s: string,
  nodes: RegionNode[] | undefined,
  suffix: RegExp,
  from: number,
  adjacent: boolean,
): Found | null {
  let best: Found | null = null
  for (const node of nodes ?? []) {
    for (const form of forms(node.text, suffix)) {
      const at = s.indexOf(form, from)
      if (at < 0) continue
      if (adjacent && s.slice(from, at).trim() !== '') continue
      // the full form where a short one also matches ("杭州市" over "杭州")
      if (!best || at < best.start || (at === best.start && form.length > best.end - best.start))
        best = { node, start: at, end: at + form.length }
    }
  }
  return best
}

/** A level that is its own child (a municipality's city, a city without counties). */
function sameChild(node: RegionNode): RegionNode | undefined {
  const kids = node.children ?? []
  return kids.length === 1 && kids[0].text === node.text ? kids[0] : undefined
}

function findRegion(s: string, tree: RegionNode[]) {
  let province = findNode(s, tree, PROVINCE_SUFFIX, 0, false)
  let city: Found | null = null
  if (province) {
    city = findNode(s, province.node.children, CITY_SUFFIX, province.end, true)
    if (!city) {
      const own = sameChild(province.node)
      if (own) city = { node: own, start: province.end, end: province.end }
    }
  } else {
    // no province named: the earliest city of any province tells it
    for (const p of tree) {
      const c = findNode(s, p.children, CITY_SUFFIX, 0, false)
      if (c && (!city || c.start < city.start)) {
        city = c
        province = { node: p, start: c.start, end: c.start }
      }
    }
  }
  if (!province) return null
  let county: Found | null = null
  if (city) {
    county = findNode(s, city.node.children, COUNTY_SUFFIX, city.end, true)
    if (!county) {
      const own = sameChild(city.node)
      if (own) county = { node: own, start: city.end, end: city.end }
    }
  }
  return {
    province: province.node.text,
    city: city?.node.text ?? '',
    county: county?.node.text ?? '',
    start: province.start,
    end: (county ?? city ?? province).end,
  }
}

/** null when the text holds no name, mobile number or region at all. */
export function parseAddress(content: string, tree: RegionNode[]): ParsedAddress | null {
  let s = content.replace(LABELS, '\n')
  const phoneMatch = s.match(PHONE)
  const phone = phoneMatch ? phoneMatch[1].replace(/\D/g, '') : ''
  if (phoneMatch) s = s.replace(phoneMatch[0], '\n')
  // one separator between tokens, so positions of the region and the name can be compared
  const tokens = s.split(SEPARATORS).filter((t) => t !== '')
  const joined = tokens.join('\n')
  const region = findRegion(joined, tree)

  let name = ''
  let nameAt = -1
  let pos = 0
  for (const t of tokens) {
    const start = pos
    pos += t.length + 1
    const inRegion = region && start < region.end && start + t.length > region.start
    if (!inRegion && NAME.test(t) && !PLACE_WORD.test(t)) {
      name = t
      nameAt = start
      break
    }
  }

  let rest = region ? joined.slice(region.end) : joined
  const offset = region ? region.end : 0
  if (nameAt >= offset) rest = rest.slice(0, nameAt - offset) + rest.slice(nameAt - offset + name.length)
  const detailed = rest.replace(/\n/g, '').trim()

  if (!name && !phone && !region) return null
  return {
    name,
    phone,
    province: region?.province ?? '',
    city: region?.city ?? '',
    county: region?.county ?? '',
    detailed,
  }
}
