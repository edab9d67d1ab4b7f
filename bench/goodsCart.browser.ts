// The cart's work after one tap on a goods card: exact line totals and totals, the chosen list,
// badges and both storage writes, next to a plain float sum over the same catalogue (no
// storage), for catalogues of 100 and 2,000 goods. Printed as times and ratios of one run.
import { test } from 'vitest'
import { computeCart, readCatalogue, setQuantity, storeCart, type Goods } from '@/app/goodsCart'
import { storageCache } from '@/storage'
import { perRun } from './timing'

const PRICES = ['9.9', '5.5', '0.05', '12', '2.675', '19.9', '1.5']

function catalogue(size: number): Goods[][] {
  const categories = 10
  const goods = Array.from({ length: categories }, (_, i) =>
    Array.from({ length: size / categories }, (_, k) => {
      const price = PRICES[(i + k) % PRICES.length]
      return { gid: i * 10_000 + k, i, title: '商品', price, before_price: price, desc: '说明' }
    }),
  )
  const c = readCatalogue({ category: goods.map((_, i) => '分类' + i), goods })
  // every tenth goods chosen, as a busy cart
  c.goods.flat().forEach((g, n) => (g.pay_num = n % 10 === 0 ? 2 : 0))
  return c.goods
}

function floatSum(goods: Goods[][]) {
  let price = 0
  let before = 0
  let count = 0
  for (const list of goods)
    for (const g of list) {
      const line = parseFloat(g.price) * g.pay_num
      g._price = line.toFixed(2)
      g._before_price = (parseFloat(g.before_price) * g.pay_num).toFixed(2)
      if (g.pay_num > 0) {
        price += line
        before += parseFloat(g.before_price) * g.pay_num
        count += g.pay_num
      }
    }
  return { price: price.toFixed(2), before: before.toFixed(2), count }
}

test('cart recomputation after a tap', () => {
  for (const size of [100, 2000]) {
    const goods = catalogue(size)
    const first = goods[0][0]
    let n = 0
    const tap = () => {
      setQuantity(goods, first.gid, ++n % 5)
      const { chosen } = computeCart(goods)
      storeCart(chosen, { onIndex: 0, gid: 0 })
    }
    const cart = perRun(tap, 400, 20)
    const plain = perRun(() => floatSum(goods), 400, 20)
    console.log(
      `${size} goods: tap with both writes ${(cart * 1000).toFixed(0)} µs, float sum ${(plain * 1000).toFixed(0)} µs, ` +
        `ratio ${(cart / plain).toFixed(1)}x; a frame is 16.7 ms`,
    )
  }
  storageCache.clear('MY_CART_KEY')
  storageCache.clear('MY_CART_LIST_KEY')
})
