/*
 * Checks the whole text of a recharge card for several packages, and that a tap reports the card's
 * position in the list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KpRechargeList from './kp-recharge-list.vue'

describe('recharge package cards', () => {
  // The gift is quotaNum less price: 33 − 30 shows 赠送3元, and 10 − 10 shows no gift. The earlier
  // price appears for 35 against 30 but not when it equals the price.
  it.each([
    [{ price: 30, beforePrice: 35, quotaNum: 33, averagePrice: 1, status: 2 }, '推荐实得33元￥30￥35赠送3元'],
    // exact: 33.3 − 30 is 3.3, not 3.2999999999999972
    [{ price: 30, beforePrice: 30, quotaNum: 33.3, averagePrice: 1, status: 1 }, '实得33.3元￥30赠送3.3元'],
    [{ price: 10, beforePrice: 10, quotaNum: 10, averagePrice: 0, status: 1 }, '实得10元￥10'],
  ])('%j reads %s', (pkg, shown) => {
    const w = mount(KpRechargeList, { props: { list: [{ id: 1, ...pkg }], quotaName: '元' } })
    expect(w.find('.kp-recharge-list__card').text().replace(/\s/g, '')).toBe(shown)
  })

  it('reports the tapped card by its index', async () => {
    const w = mount(KpRechargeList, { props: { list: [{ id: 1 }, { id: 2 }] } })
    await w.findAll('.kp-recharge-list__card')[1].trigger('click')
    // The second card reports 1, its index, and not its id of 2.
    expect(w.emitted('click')).toEqual([[1]])
  })
})
