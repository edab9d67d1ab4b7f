/*
 * Checks the tab bar drawn into the page at build time, in two stages. First the markup made for
 * each tab is parsed and compared by text, icon and style. Then the plugin's HTML hook is called
 * by hand on a small bundle, and the inline script it returns is run against a chosen hash. Both
 * stages share one bar of two tabs, whose selected icon and colour differ from the plain ones so
 * that the selection can be seen.
 */
import { describe, expect, it } from 'vitest'
import { bootShell, bootShells } from '../../build/bootShell'
import { BOOT_SHELL_ID } from '../../src/platform/bootShell'
import type { TabBarConfig } from '../../src/platform/tabBar'

const tabBar: TabBarConfig = {
  color: '#ccc',
  selectedColor: '#0a0',
  list: [
    {
      pagePath: 'p/home',
      text: '写信',
      iconPath: '/static/tabBar/home.png',
      selectedIconPath: '/static/tabBar/home_on.png',
    },
    {
      pagePath: 'p/my',
      text: '我的',
      iconPath: '/static/tabBar/my.png',
      selectedIconPath: '/static/tabBar/my_on.png',
    },
  ],
}

const tabsOf = (markup: string) => {
  const host = document.createElement('div')
  host.innerHTML = markup
  return [...host.querySelectorAll('.kp-tabbar__item')].map((b) => [
    b.textContent,
    b.querySelector('img')?.getAttribute('src'),
    b.getAttribute('style'),
  ])
}

describe('the frame written into the page at build time', () => {
  it('draws one tab bar per tab, that tab with its selected icon and colour', () => {
    const shells = bootShells(tabBar, (path) => `/assets${path}`)
    expect(Object.keys(shells)).toEqual(['p/home', 'p/my'])
    expect(tabsOf(shells['p/my'])).toEqual([
      ['写信', '/assets/static/tabBar/home.png', 'color:#ccc'],
      ['我的', '/assets/static/tabBar/my_on.png', 'color:#0a0'],
    ])
  })

  it('draws nothing when the tab bar is hidden', () => {
    expect(bootShells({ ...tabBar, show: false }, (p) => p)).toEqual({})
  })

  it('keeps a tab text as text', () => {
    // Read back as textContent, the text must return unchanged; parsed as markup it would become
    // an img element and leave an empty string.
    const hostile = { ...tabBar, list: [{ ...tabBar.list[0], text: '<img src=x onerror=alert(1)>' }] }
    expect(tabsOf(bootShells(hostile, (p) => p)['p/home'])[0][0]).toBe('<img src=x onerror=alert(1)>')
  })

  // The inline script as the built page runs it, over the bundle's icon files.
  const bundle = Object.fromEntries(
    ['home.png', 'home_on.png', 'my.png', 'my_on.png'].map((f) => [
      f,
      { type: 'asset', fileName: `assets/${f}`, originalFileNames: [`src/static/tabBar/${f}`] },
    ]),
  )
  // The hook gets empty HTML, as these tests look only at the tags it returns: the div first, the
  // script second.
  const built = () => {
    const plugin = bootShell(tabBar, 'p/home')
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => any[] }
    return hook.handler('', { bundle })
  }

  // An empty hash and "#/" both select the home tab, and "?from=share" must not disturb the match
  // of the path.
  it.each([
    ['', '写信'],
    ['#/', '写信'],
    ['#/p/my', '我的'],
    ['#/p/my?from=share', '我的'],
  ])('at the address "%s" shows the tab bar with %s selected', (hash, selected) => {
    const [div, script] = built()
    expect(div.attrs).toMatchObject({ id: BOOT_SHELL_ID, 'aria-hidden': 'true', inert: true })
    document.body.innerHTML = `<div id="${BOOT_SHELL_ID}"></div>`
    // The parameter named location hides the global one, so the script reads this hash while
    // `document` is still the test's own. The div is put there first for the script to fill.
    new Function('location', script.children)({ hash })
    const items = document.querySelectorAll(`#${BOOT_SHELL_ID} .kp-tabbar__item`)
    expect(items).toHaveLength(2)
    const on = [...items].find((b) => b.getAttribute('style') === 'color:#0a0')
    expect(on?.textContent).toBe(selected)
    expect(on?.querySelector('img')?.getAttribute('src')).toMatch(/_on\.png$/)
  })

  it('takes itself away at the address of a screen without the tab bar', () => {
    const [, script] = built()
    document.body.innerHTML = `<div id="${BOOT_SHELL_ID}"></div>`
    new Function('location', script.children)({ hash: '#/pages/editLetter/editLetter' })
    expect(document.getElementById(BOOT_SHELL_ID)).toBeNull()
  })

  it('stops the build when a tab icon is not among the built files', () => {
    const plugin = bootShell(tabBar, 'p/home')
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => unknown }
    // Only home.png is in this bundle, so three of the four icons are missing.
    expect(() => hook.handler('', { bundle: { 'home.png': bundle['home.png'] } })).toThrow(
      /not among the built files/,
    )
  })
})
