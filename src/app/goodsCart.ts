// The materials cart that the shop tab and the wizard's shop step share: the catalogue as the
// screens hold it, quantities kept on the phone, line totals, totals and category badges.
// Totals here are for display; the server prices an order from gid and pay_num itself.
import { isRecord, records, text } from '@/base/serverValue'
import { storageCache, type StorageCache } from '@/storage'
import { CART_TTL, MY_CART_KEY, MY_CART_LIST_KEY } from '@/storage/keys'
import { formatYuan, microsToCents, splitYuan, timesCount, toMicros, type Micros } from './money'

export interface Goods {
  gid: number
  /** index of its category */
  i: number
  title: string
  image: string
  specs_num: string
  specs_unit: string
  desc: string
  sold_num: number
  price: string
  before_price: string
  int_price: string
  decimal_price: string
  pay_num: number
  _price?: string
  _before_price?: string
  [field: string]: unknown
}

export interface GoodsCategory {
  name: string
  badge?: number
  icon?: string
  activeIcon?: string
  iconWidth?: number
  iconHeight?: number
  disable?: boolean
  [field: string]: unknown
}

export interface CartItem {
  gid: number
  pay_num: number
}

export interface CartTotals {
  prcie_total: string
  before_price_total: string
  pay_num_total: number
  total_discount: string
}

export interface Catalogue {
  categories: GoodsCategory[]
  goods: Goods[][]
  notice: string
}

export function emptyTotals(): CartTotals {
  return { prcie_total: '0', before_price_total: '0', pay_num_total: 0, total_discount: '0' }
}

function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null
}

/** A goods record as the screens hold it, or null without a gid; pay_num 0 unless kept. */
export function readGoods(
  raw: Record<string, unknown>,
  category: number,
  keepQuantity = false,
): Goods | null {
  const gid = wholeNumber(raw.gid)
  if (gid === null) return null
  const i = wholeNumber(raw.i)
  return {
    ...raw,
    gid,
    i: i ?? category,
    title: text(raw.title),
    image: text(raw.image),
    specs_num: text(raw.specs_num),
    specs_unit: text(raw.specs_unit),
    desc: text(raw.desc),
    sold_num: wholeNumber(raw.sold_num) ?? 0,
    price: text(raw.price),
    before_price: text(raw.before_price),
    int_price: text(raw.int_price),
    decimal_price: text(raw.decimal_price),
    pay_num: keepQuantity ? Math.max(0, wholeNumber(raw.pay_num) ?? 0) : 0,
  }
}

/** The catalogue answer as the screens hold it: categories as records, every pay_num 0. */
export function readCatalogue(data: unknown): Catalogue {
  const d = isRecord(data) ? data : {}
  const rawCategories = Array.isArray(d.category) ? d.category : []
  const categories: GoodsCategory[] = rawCategories
    .map((c): GoodsCategory | null =>
      typeof c === 'string' ? { name: c } : isRecord(c) ? { ...c, name: text(c.name) } : null,
    )
    .filter((c): c is GoodsCategory => c !== null)
    .map((c) => ({ ...c, badge: 0 }))
  const rawGoods = Array.isArray(d.goods) ? d.goods : []
  const goods = categories.map((_, n) =>
    records(rawGoods[n])
      .map((g) => readGoods(g, n))
      .filter((g): g is Goods => g !== null),
  )
  return { categories, goods, notice: text(d.notice) }
}

/** The stored quantities; an entry that is not a gid with a positive whole quantity is dropped. */
export function readCartItems(storage: StorageCache = storageCache): CartItem[] {
  const stored = storage.get(MY_CART_KEY, true)
  if (!Array.isArray(stored)) return []
  const items: CartItem[] = []
  for (const e of stored) {
    if (!isRecord(e)) continue
    const gid = wholeNumber(e.gid)
    const payNum = wholeNumber(e.pay_num)
    if (gid !== null && payNum !== null && payNum > 0) items.push({ gid, pay_num: payNum })
  }
  return items
}

/** Gives every copy of a gid (a goods may stand in two categories) the same quantity. */
export function setQuantity(goods: Goods[][], gid: number, payNum: number): void {
  const n = Number.isSafeInteger(payNum) && payNum > 0 ? payNum : 0
  for (const list of goods) for (const g of list) if (g.gid === gid) g.pay_num = n
}

/** Puts the stored quantities back on the catalogue; gids no longer sold are left out. */
export function restoreQuantities(goods: Goods[][], items: readonly CartItem[]): void {
  for (const item of items) setQuantity(goods, item.gid, item.pay_num)
}

function shown(micros: Micros): string {
  return formatYuan(microsToCents(micros))
}

export interface CartState {
  /** the chosen goods, one record per gid, in category order */
  chosen: Goods[]
  badges: number[]
  totals: CartTotals
}

/**
 * Writes every goods' line totals and works out the chosen list, the badge of each of
 * `categoryCount` categories and the totals. Sums are exact and rounded half up when written.
 */
export function computeCart(goods: Goods[][], categoryCount = goods.length): CartState {
  const chosen: Goods[] = []
  const seen = new Set<number>()
  const badges: number[] = new Array(Math.max(0, categoryCount)).fill(0)
  let price = 0
  let before = 0
  let count = 0
  for (const list of goods) {
    for (const g of list) {
      const unit = toMicros(g.price) ?? 0
      const unitBefore = toMicros(g.before_price) ?? 0
      const n = Number.isSafeInteger(g.pay_num) && g.pay_num > 0 ? g.pay_num : 0
      const line = timesCount(unit, n)
      const lineBefore = timesCount(unitBefore, n)
      g._price = shown(line)
      g._before_price = shown(lineBefore)
      if (n === 0 || seen.has(g.gid)) continue
      seen.add(g.gid)
      chosen.push(g)
      price += line
      before += lineBefore
      count += n
      if (g.i >= 0 && g.i < badges.length) badges[g.i] += n
    }
  }
  return {
    chosen,
    badges,
    totals: {
      prcie_total: shown(price),
      before_price_total: shown(before),
      pay_num_total: count,
      total_discount: shown(before - price),
    },
  }
}

/** Keeps the chosen goods under both cart keys; the shop tab adds its onIndex and gid. */
export function storeCart(
  chosen: readonly Goods[],
  extra: Record<string, unknown> = {},
  storage: StorageCache = storageCache,
): void {
  const items: CartItem[] = chosen.map((g) => ({ gid: g.gid, pay_num: g.pay_num }))
  storage.set(MY_CART_KEY, items, CART_TTL)
  storage.set(MY_CART_LIST_KEY, { shopGoodList: chosen.map((g) => ({ ...g })), ...extra }, CART_TTL)
}

/** A cart line: the line totals in place of the prices, split for display, no description. */
export function cartLine(g: Goods): Goods {
  const cents = microsToCents(toMicros(g._price) ?? 0)
  const { int, decimals } = splitYuan(cents)
  return {
    ...g,
    price: text(g._price),
    before_price: text(g._before_price),
    desc: '',
    int_price: int,
    decimal_price: decimals,
  }
}

/** The same catalogue with every quantity 0. */
export function emptiedCopies(goods: readonly Goods[][]): Goods[][] {
  return goods.map((list) => list.map((g) => ({ ...g, pay_num: 0 })))
}

/** The cart icon's count: "999+" above 999. */
export function cartBadgeText(count: number): string {
  return count > 999 ? '999+' : String(count)
}

/** A money text is above 0. */
export function isPositive(amount: string): boolean {
  return (toMicros(amount) ?? 0) > 0
}
