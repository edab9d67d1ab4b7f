// The address book's records, form rules, relation picker and region helpers.
// Pure: the stand-in server checks saved addresses with the same rules and region paths.
import { isMobile } from '../base/mobile'

export interface Region {
  province: string
  city: string
  county: string
}

export interface AddressPart {
  name: string
  phone: string
  address: Region
  detailed: string
  addressDetailed: string
  postalCode: string
  areaCode: string
}

export interface AddressPair {
  id: number | string
  deliver: AddressPart
  send: AddressPart
  relation: string
  identityCode: string
  sendSwitch: boolean
  isDefault: boolean
}

export interface PastAddress {
  id: number | string
  name: string
  phone: string
  address: Region
  detailed: string
  addressDetailed: string
  isDefault: boolean
}

export interface ParsedAddress {
  name: string
  phone: string
  province: string
  city: string
  county: string
  detailed: string
}

export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

export const DETAILED_MAX = 300

export const DEFAULT_RELATION_OPTIONS = ['暂不填写', '配偶', '爸爸', '妈妈', '其他（可自行填写）']
export const DEFAULT_ADDRESS_TIPS = [
  'XX省XX市XX区XX街道XX监狱XX监区XX分监区',
  'XX省XX市XX区XX街道XX信箱XX分箱',
  'XX省XX市XX区XX街道XX看守所X房间号',
]
export const NO_REGION_TEXT = '请选择所在地区'
export const NO_RELATION_TEXT = '请选择与Ta的关系'

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const idOf = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : str(v))

export function regionFrom(v: unknown): Region {
  const r = isRec(v) ? v : {}
  return { province: str(r.province), city: str(r.city), county: str(r.county) }
}

/** One part of a pair as the form edits it; missing or mistyped fields read as empty. */
export function partFrom(v: unknown): AddressPart {
  const r = isRec(v) ? v : {}
  return {
    name: str(r.name),
    phone: str(r.phone),
    address: regionFrom(r.address),
    detailed: str(r.detailed),
    addressDetailed: str(r.addressDetailed),
    postalCode: str(r.postalCode),
    areaCode: str(r.areaCode),
  }
}

/** A pair from a server record or a query; anything else gives a new, empty pair. */
export function pairFrom(v: unknown): AddressPair {
  const r = isRec(v) ? v : {}
  return {
    id: idOf(r.id),
    deliver: partFrom(r.deliver),
    send: partFrom(r.send),
    relation: str(r.relation),
    identityCode: str(r.identityCode),
    sendSwitch: r.sendSwitch === true,
    isDefault: r.isDefault === true,
  }
}

export function pastFrom(v: unknown): PastAddress {
  const r = isRec(v) ? v : {}
  return {
    id: idOf(r.id),
    name: str(r.name),
    phone: str(r.phone),
    address: regionFrom(r.address),
    detailed: str(r.detailed),
    addressDetailed: str(r.addressDetailed),
    isDefault: r.isDefault === true,
  }
}

export function parsedFrom(v: unknown): ParsedAddress {
  const r = isRec(v) ? v : {}
  return {
    name: str(r.name),
    phone: str(r.phone),
    province: str(r.province),
    city: str(r.city),
    county: str(r.county),
    detailed: str(r.detailed),
  }
}

/** "省/市" when the city is also the county, else "省/市/区"; the prompt when nothing is chosen. */
export function regionText(region: Region): string {
  if (!region.province) return NO_REGION_TEXT
  if (region.city === region.county) return region.province + '/' + region.city
  return region.province + '/' + region.city + '/' + region.county
}

/** The address as one line, as the list shows it. */
export function fullAddress(region: Region, detailed: string): string {
  const city = region.city === region.province ? '' : region.city
  const county = region.county === region.city ? '' : region.county
  return region.province + city + county + detailed
}

/** An editor's query data: the URI-encoded JSON of a record; null when it does not parse. */
export function editorQuery(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const v: unknown = JSON.parse(decodeURIComponent(raw))
    return isRec(v) ? v : null
  } catch {
    return null
  }
}

// ---- form rules -------------------------------------------------------------------------

/** A rule on one field of a record: a test of the field's value and its message. */
export interface AddressRule {
  field: string
  message: string
  test: (value: unknown) => boolean
}

const chars = (v: unknown) => Array.from(str(v).trim())
const filled = (v: unknown) => chars(v).length > 0
// Han ideographs of every block (basic, extensions A to H, compatibility); nothing else.
const HAN_ONLY = /^\p{Script=Han}+$/u
const han = (v: unknown) => !filled(v) || HAN_ONLY.test(str(v).trim())
const atLeast = (n: number) => (v: unknown) => !filled(v) || chars(v).length >= n
const atMost = (n: number) => (v: unknown) => chars(v).length <= n
const regionChosen = (v: unknown) => regionFrom(v).province !== ''
const mobile = (v: unknown) => !filled(v) || isMobile(str(v).trim())

export function nameRules(who: string, max: number): AddressRule[] {
  return [
    { field: 'name', message: `请填写${who}姓名`, test: filled },
    { field: 'name', message: `${who}姓名必须全部为中文`, test: han },
    { field: 'name', message: `${who}姓名必须2个或以上字符`, test: atLeast(2) },
    { field: 'name', message: `${who}姓名不能超过${max}个字符`, test: atMost(max) },
  ]
}

export function phoneRules(required: string, wrong: string): AddressRule[] {
  return [
    { field: 'phone', message: required, test: filled },
    { field: 'phone', message: wrong, test: mobile },
  ]
}

function detailedRules(who: string): AddressRule[] {
  return [
    { field: 'detailed', message: `请填写${who}详细地址`, test: filled },
    { field: 'detailed', message: `${who}详细地址长度必须大于6个字`, test: atLeast(6) },
  ]
}

export const recipientFormRules: AddressRule[] = [
  ...nameRules('收件人', 12),
  { field: 'address', message: '请选择收件人所在地区', test: regionChosen },
  ...detailedRules('收件人'),
]

export const senderFormRules: AddressRule[] = [
  ...nameRules('寄件人', 12),
  { field: 'phone', message: '请填写寄件人手机号', test: filled },
  { field: 'phone', message: '寄件人输入的手机号格式不正确', test: mobile },
  { field: 'address', message: '请选择寄件人所在地区', test: regionChosen },
  ...detailedRules('寄件人'),
]

export const pastFormRules: AddressRule[] = [
  ...nameRules('', 8),
  ...phoneRules('请填写手机号', '请输入正确的手机号'),
  { field: 'address', message: '请选择所在地区', test: regionChosen },
  ...detailedRules(''),
]

/** The message of the first rule the record fails, in the rules' order; '' when all pass. */
export function firstFailure(rules: AddressRule[], record: unknown): string {
  const r = isRec(record) ? record : {}
  for (const rule of rules) if (!rule.test(r[rule.field])) return rule.message
  return ''
}

/** The rules of one field in the shape of the form control (a validator and its message). */
export function fieldRules(rules: AddressRule[], field: string, read: () => unknown = () => undefined) {
  return rules
    .filter((r) => r.field === field)
    .map((r) => ({ message: r.message, validator: (value: unknown) => r.test(read() ?? value) }))
}

/** The pair a save sends: the sender is checked only when the server asks for it. */
export function pairFailure(pair: AddressPair): string {
  return (
    firstFailure(recipientFormRules, pair.deliver) ||
    (pair.sendSwitch ? '' : firstFailure(senderFormRules, pair.send))
  )
}

// ---- relation ---------------------------------------------------------------------------

export interface RelationState {
  /** The text shown on the row. */
  text: string
  /** The chosen option, -1 for none. */
  index: number
  /** The row is a free-text input. */
  free: boolean
  relation: string
}

/** Options from the config; the defaults when it gives none. */
export function relationOptionsOf(list: unknown): string[] {
  const options = Array.isArray(list) ? list.map(str).filter((s) => s !== '') : []
  return options.length ? options : [...DEFAULT_RELATION_OPTIONS]
}

export function addressTipsOf(list: unknown): string[] {
  const tips = Array.isArray(list) ? list.map(str).filter((s) => s !== '') : []
  return tips.length ? tips : [...DEFAULT_ADDRESS_TIPS]
}

/** How the relation row opens: an option, free text for a relation of one's own, or none. */
export function setUpRelation(relation: string, options: string[], editing: boolean): RelationState {
  const value = relation.trim()
  const looked = editing && value === '' ? (options[0] ?? '') : value
  const index = looked === '' ? -1 : options.indexOf(looked)
  if (index >= 0) return { text: options[index], index, free: false, relation }
  if (editing && value !== '') return { text: NO_RELATION_TEXT, index: -1, free: true, relation }
  return { text: NO_RELATION_TEXT, index: -1, free: false, relation }
}

/** Choosing an option: the last one opens free text with the relation cleared. */
export function pickRelation(index: number, options: string[]): RelationState {
  if (index === options.length - 1 && index > 0) {
    return { text: NO_RELATION_TEXT, index: -1, free: true, relation: '' }
  }
  const text = options[index] ?? ''
  return { text: text || NO_RELATION_TEXT, index: text ? index : -1, free: false, relation: text }
}

/** Typing in the free-text row; emptying it goes back to the picker. */
export function typeRelation(value: string, current: RelationState): RelationState {
  if (value === '') return { text: NO_RELATION_TEXT, index: -1, free: false, relation: '' }
  return { ...current, free: true, relation: value }
}

// ---- region tree ------------------------------------------------------------------------

/** The nodes of a path of region texts, level by level; null when a text is not in the tree. */
export function regionPath(tree: unknown, texts: string[]): RegionNode[] | null {
  const path: RegionNode[] = []
  let level: unknown = tree
  for (const t of texts) {
    if (!Array.isArray(level)) return null
    const node = level.find((n): n is RegionNode => isRec(n) && n.text === t)
    if (!node) return null
    path.push(node)
    level = node.children
  }
  return path
}

/**
 * The region of the chosen nodes. A branch shorter than three levels repeats its last text
 * in the missing levels, so a city without counties reads "省/市" like a city that is its own county.
 */
export function regionOfNodes(nodes: { text: string }[]): Region {
  const t = nodes.map((n) => n.text).filter((s) => s !== '')
  const at = (i: number) => t[Math.min(i, t.length - 1)] ?? ''
  return { province: at(0), city: at(1), county: at(2) }
}

/** Whether a region is a path of the tree, counting the repeats of a short branch. */
export function regionInTree(tree: unknown, region: Region): boolean {
  const path = regionPath(tree, [region.province])
  if (!path) return false
  let nodes = path
  for (const text of [region.city, region.county]) {
    const last = nodes[nodes.length - 1]
    const kids = last.children ?? []
    if (kids.length === 0) {
      if (text !== last.text) return false
      continue
    }
    const next = kids.find((n) => n.text === text)
    if (!next) return false
    nodes = [...nodes, next]
  }
  return true
}

/** How both address lists are drawn: one refresh time, one empty text, a retry under a failure. */
export const ADDRESS_LIST_VIEW = {
  refreshTimeKey: 'addressma',
  emptyText: '暂无可用地址',
  loadingLinger: 100,
  retry: true,
} as const
