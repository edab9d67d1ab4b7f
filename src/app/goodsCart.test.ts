/*
 * Follows the cart from the catalogue answer to the phone's storage and back. Catalogues are built
 * through readCatalogue, quantities are set on the goods, and computeCart turns them into line
 * totals, badges, totals and the chosen list that storeCart keeps. The storage cases run the
 * return path, where readCartItems filters what was stored and restoreQuantities puts it onto a
 * fresh catalogue. Storage is an in-memory map passed in as an argument, so the cases share
 * nothing through the app's own cache.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageCache } from '@/storage'
import { MY_CART_KEY, MY_CART_LIST_KEY } from '@/storage/keys'
import {
  cartBadgeText,
  cartLine,
  computeCart,
  emptiedCopies,
  readCartItems,
  readCatalogue,
  restoreQuantities,
  setQuantity,
  storeCart,
  type Goods,
} from './goodsCart'

function memory() {
  const m = new Map<string, unknown>()
  return new StorageCache({
    get: (k) => m.get(k) ?? null,
    set: (k, v) => void m.set(k, v),
    remove: (k) => m.delete(k),
  })
}

// [gid, category, price, before price, quantity]
type Row = [number, number, string, string, number]

/**
 * Each row goes through readCatalogue alone, as the sole goods of a single category. Its own i
 * wins over that position, which matters because computeCart picks the badge by g.i and not by the
 * list the goods stands in.
 */
function catalogue(rows: Row[], categories = 2): Goods[][] {
  const lists: Goods[][] = Array.from({ length: categories }, () => [])
  for (const [gid, i, price, before, n] of rows) {
    const [g] = readCatalogue({
      category: ['x'],
      goods: [[{ gid, i, title: 'g' + gid, price, before_price: before }]],
    }).goods[0]
    // Set after reading, since readCatalogue puts every pay_num to 0.
    g.pay_num = n
    lists[i].push(g)
  }
  return lists
}

describe('cart totals', () => {
  // Expected totals stand in the order price, before price, saving, count. In the first case 2 ×
  // 9.9 + 5 = 24.8 against 2 × 12 + 5 = 29, which saves 4.2. Rounding happens only when a sum is
  // written, so in the 2.675 case the price shows 2.68 and the saving of 0.325 shows 0.33,
  // although together they exceed the before price of 3.
  it.each<[string, Row[], [string, string, string, number], string[]]>([
    [
      '2 × 9.9 (12) and 1 × 5 (5)',
      [
        [1, 0, '9.9', '12', 2],
        [2, 1, '5', '5', 1],
      ],
      ['24.8', '29', '4.2', 3],
      ['19.8', '5'],
    ],
    [
      '9.90 (12) and 2 × 0.05 (0.05)',
      [
        [1, 0, '9.90', '12.00', 1],
        [2, 0, '0.05', '0.05', 2],
      ],
      ['10', '12.1', '2.1', 3],
      ['9.9', '0.1'],
    ],
    ['3 × 2.50', [[1, 0, '2.50', '2.50', 3]], ['7.5', '7.5', '0', 3], ['7.5']],
    // 2.675 in floating point is 2.67499999…, which toFixed(2) writes as "2.67"
    ['2.675 × 1, half up', [[1, 0, '2.675', '3', 1]], ['2.68', '3', '0.33', 1], ['2.68']],
    ['nothing chosen', [[1, 0, '9.9', '12', 0]], ['0', '0', '0', 0], []],
  ])('%s', (_name, rows, [price, before, saving, count], lines) => {
    const goods = catalogue(rows)
    const { chosen, totals } = computeCart(goods)
    expect(totals).toEqual({
      prcie_total: price,
      before_price_total: before,
      total_discount: saving,
      pay_num_total: count,
    })
    expect(chosen.map((g) => g._price)).toEqual(lines)
  })

  // Gid 7 is counted at its first copy, in category 0, and skipped at the second. That gives 2 ×
  // 9.9 + 1 = 20.8, a badge of 2 + 1 = 3 there and 0 in category 1, even though both copies hold
  // quantity 2.
  it('counts a gid standing in two categories once, and both copies take a new quantity', () => {
    const goods = catalogue([
      [7, 0, '9.9', '12', 0],
      [8, 0, '1', '1', 1],
      [7, 1, '9.9', '12', 0],
    ])
    setQuantity(goods, 7, 2)
    expect(goods[0][0].pay_num).toBe(2)
    expect(goods[1][0].pay_num).toBe(2)
    const { chosen, totals, badges } = computeCart(goods)
    expect(chosen.map((g) => g.gid)).toEqual([7, 8])
    expect(totals.prcie_total).toBe('20.8')
    expect(totals.pay_num_total).toBe(3)
    expect(badges).toEqual([3, 0])
  })

  it('badges each category with the quantity chosen in it, and leaves empty ones at 0', () => {
    const goods = catalogue(
      [
        [1, 0, '1', '1', 2],
        [2, 2, '1', '1', 5],
        [3, 2, '1', '1', 1],
      ],
      4,
    )
    expect(computeCart(goods).badges).toEqual([2, 0, 6, 0])
  })

  it.each([
    [999, '999'],
    [1000, '999+'],
    [0, '0'],
  ])('a count of %s shows "%s"', (n, shown) => {
    expect(cartBadgeText(n)).toBe(shown)
  })
})

describe('cart lines', () => {
  // The line total replaces the unit price of 1 before the split, and the decimals keep their
  // point, so the two parts can be shown side by side. A whole amount has no decimals at all.
  it.each([
    ['12.05', '12', '.05'],
    ['12', '12', ''],
    ['12.5', '12', '.5'],
  ])('a line total of %s shows "%s" and "%s" without a description', (total, int, decimals) => {
    const line = cartLine({
      ...catalogue([[1, 0, '1', '2', 1]])[0][0],
      _price: total,
      _before_price: '20',
      desc: 'd',
    })
    expect(line).toMatchObject({
      price: total,
      before_price: '20',
      int_price: int,
      decimal_price: decimals,
      desc: '',
    })
  })
})

describe('the cart kept on the phone', () => {
  let storage: StorageCache
  beforeEach(() => {
    storage = memory()
  })

  // Gid 2 has quantity 0 and so is missing from both keys. Only gid and pay_num come back from
  // storage; prices are taken from the fresh catalogue.
  it('stores both keys and reads the quantities back onto a fresh catalogue', () => {
    const goods = catalogue([
      [1, 0, '9.9', '12', 2],
      [2, 1, '5', '5', 0],
    ])
    storeCart(computeCart(goods).chosen, { onIndex: 0, gid: 0 }, storage)
    expect(storage.get(MY_CART_KEY, true)).toEqual([{ gid: 1, pay_num: 2 }])
    const draft = storage.get(MY_CART_LIST_KEY, true)
    expect(draft).toMatchObject({
      onIndex: 0,
      gid: 0,
      shopGoodList: [{ gid: 1, pay_num: 2, _price: '19.8' }],
    })

    const fresh = catalogue([
      [1, 0, '9.9', '12', 0],
      [2, 1, '5', '5', 0],
    ])
    restoreQuantities(fresh, readCartItems(storage))
    expect(fresh.flat().map((g) => g.pay_num)).toEqual([2, 0])
  })

  // Nothing deletes gid 99 directly. restoreQuantities finds no goods for it, so it never reaches
  // the chosen list, and storeCart then overwrites both keys with that list.
  it('drops a stored gid that is no longer sold from both keys at the next update', () => {
    storage.set(
      MY_CART_KEY,
      [
        { gid: 99, pay_num: 4 },
        { gid: 1, pay_num: 1 },
      ],
      36000,
    )
    const goods = catalogue([[1, 0, '3', '3', 0]])
    restoreQuantities(goods, readCartItems(storage))
    storeCart(computeCart(goods).chosen, {}, storage)
    expect(storage.get(MY_CART_KEY, true)).toEqual([{ gid: 1, pay_num: 1 }])
    expect(storage.get<any>(MY_CART_LIST_KEY, true).shopGoodList.map((g: Goods) => g.gid)).toEqual([1])
  })

  // A stored value that is no array counts as an empty cart. Inside an array each entry is judged
  // alone, and a quantity of 'x', -2 or 1.5, or a missing one, drops just that entry.
  it.each<[string, unknown]>([
    ['a text that does not parse', '[{"gid":1,'],
    ['a record', { gid: 1, pay_num: 2 }],
    [
      'bad quantities',
      [{ gid: 1, pay_num: 'x' }, { gid: 1, pay_num: -2 }, { gid: 1, pay_num: 1.5 }, { gid: 1 }],
    ],
    ['bad gids', [{ gid: 'a', pay_num: 1 }, { pay_num: 3 }, null, 7]],
  ])('drops %s, never NaN in a total', (_name, stored) => {
    storage.set(MY_CART_KEY, stored, 36000)
    const goods = catalogue([[1, 0, '3', '3', 0]])
    restoreQuantities(goods, readCartItems(storage))
    expect(computeCart(goods).totals).toEqual({
      prcie_total: '0',
      before_price_total: '0',
      total_discount: '0',
      pay_num_total: 0,
    })
  })

  // The emptied cart is already stored while the goods on screen still show 2, so the copies must
  // be new records; zeroing pay_num in place would change the screen at once.
  it('empties into copies, leaving the shown catalogue as it was until the copies are handed in', () => {
    const goods = catalogue([[1, 0, '3', '3', 2]])
    const copies = emptiedCopies(goods)
    expect(goods[0][0].pay_num).toBe(2)
    storeCart(computeCart(copies).chosen, {}, storage)
    expect(storage.get(MY_CART_KEY, true)).toEqual([])
    expect(storage.get(MY_CART_LIST_KEY, true)).toEqual({ shopGoodList: [] })
  })
})

describe('reading the catalogue', () => {
  // Goods lists are matched to categories by position: 'x' stands where the second category's list
  // belongs and gives an empty one, so both arrays keep the same length.
  it('takes plain-text categories as names, zeroes quantities and skips records without a gid', () => {
    const c = readCatalogue({
      category: ['信封', { name: '信纸', disable: true }],
      goods: [[{ gid: 1, i: 0, pay_num: 5, price: '1' }, { title: 'no id' }], 'x'],
      notice: 7,
    })
    expect(c.categories).toEqual([
      { name: '信封', badge: 0 },
      { name: '信纸', disable: true, badge: 0 },
    ])
    expect(c.goods.map((l) => l.map((g) => [g.gid, g.pay_num]))).toEqual([[[1, 0]], []])
    expect(c.notice).toBe('7')
  })

  it('reads a missing or broken answer as an empty catalogue', () => {
    expect(readCatalogue(null)).toEqual({ categories: [], goods: [], notice: '' })
  })
})
