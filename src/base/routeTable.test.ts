/*
 * Pins the route table and the configuration against each other as they stand once both modules
 * are loaded. Nothing is set up, because importing the table already builds the routes and fills
 * globalConfig.pages. Route numbers in the titles and expected lists count from 1, while array
 * indexes count from 0, so route 47 is routeTable[46]. Inserting a row in the middle of the table
 * therefore shifts many expectations.
 */
import { describe, expect, it } from 'vitest'
import { globalConfig } from './globalConfig'
import { routeTable } from './routeTable'

describe('route table', () => {
  it('holds 53 routes, each addressed with a leading slash and listed in pages without it, in order', () => {
    expect(routeTable).toHaveLength(53)
    expect(routeTable.every((r) => r.path === '/' + r.meta.route)).toBe(true)
    expect(globalConfig.pages).toEqual(routeTable.map((r) => r.meta.route))
    expect(globalConfig.pages[0]).toBe('pages/home/home')
    expect(globalConfig.pages[52]).toBe('pagesA/my/personalInfoCollectionList/list')
  })

  it('routes 41 to 53 and only they form the sub-package', () => {
    // Each triple holds the route's number, its flag and whether its path has the sub-package
    // prefix. The last check compares flag and prefix on all routes, so a main route flagged by
    // mistake fails too.
    const sub = routeTable.map((r, i) => [i + 1, r.meta.subPackage, r.meta.route.startsWith('pagesA/')])
    expect(sub.filter(([, s]) => s).map(([n]) => n)).toEqual(Array.from({ length: 13 }, (_, i) => 41 + i))
    expect(sub.every(([, s, a]) => s === a)).toBe(true)
  })

  it.each([
    [1, 'pages/home/home', 0, true],
    [2, 'pages/my/my', 2, false],
    [11, 'pages/buyGoods/buyGoods', 1, false],
  ])('route %i (%s) is tab %i; entry: %s', (n, route, index, entry) => {
    const r = routeTable[n - 1]
    expect(r.meta).toMatchObject({ route, isTabBar: true, tabBarIndex: index, isEntry: entry, isQuit: true })
    expect(globalConfig.tabBar.list[index].pagePath).toBe(route)
  })

  it('has no other tab or entry screen', () => {
    expect(routeTable.filter((r) => r.meta.isTabBar)).toHaveLength(3)
    expect(routeTable.filter((r) => r.meta.isEntry).map((r) => r.meta.route)).toEqual(['pages/home/home'])
    expect(globalConfig.entryPagePath).toBe('pages/home/home')
  })

  it('draws its own bar on the routes that give no style, and on 43', () => {
    // Gives the number for a custom bar and an empty array otherwise, which flatMap drops. Route
    // 43 names the style itself; the other eight leave it empty and get it from the default.
    const own = routeTable.flatMap((r, i) => (r.meta.navigationBar.style === 'custom' ? [i + 1] : []))
    expect(own).toEqual([1, 2, 9, 11, 16, 19, 31, 40, 43])
    expect(routeTable[9].meta.navigationBar.style).toBe('none')
  })

  it.each([
    [4, '通讯录'],
    [7, 'FAQ'],
    [27, '明信片[背面]'],
    [33, '物料商城-购买商品详情'],
    [47, '提现记录'],
    [8, ''],
  ])('route %i has the title "%s"', (n, title) => {
    expect(routeTable[n - 1].meta.navigationBar).toMatchObject({ titleText: title, titleColor: '#000000' })
  })

  it('keeps the paths exactly as listed', () => {
    // The spelling is part of the address: lookups compare the exact text, so tidying it here
    // would mean changing the table and the screen's folder as well.
    expect(routeTable[46].path).toBe('/pagesA/agent/withdrawaDetails')
    expect(routeTable[33].path).toBe('/pages/diary/add')
  })

  it('gives the web screen a white bar with an automatic back button', () => {
    expect(routeTable[7].meta.navigationBar).toMatchObject({
      style: 'default',
      backgroundColor: '#ffffff',
      autoBack: true,
    })
  })

  it('has the tab bar of the configuration', () => {
    expect(globalConfig.tabBar).toMatchObject({ height: '50px', color: '#cdcdcd', selectedColor: '#52A051' })
    expect(globalConfig.tabBar.list.map((t) => t.text)).toEqual(['写信', '商城', '我的'])
    expect(globalConfig.networkTimeout).toMatchObject({
      request: 120000,
      uploadFile: 180000,
      downloadFile: 180000,
    })
  })
})
