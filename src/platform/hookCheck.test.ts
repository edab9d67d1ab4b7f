/*
 * Checks the search for misspelt hooks by itself and then its warning in a mounted Vue app. The
 * first part feeds plain option objects to unknownHooks and compares the names found. The second
 * mounts small components with console.warn silenced and counts the warnings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type Component } from 'vue'
import { installHookCheck, unknownHooks } from './hookCheck'

const noop = () => undefined

describe('unknownHooks', () => {
  // In the wrong-case row, onload and OnShow go unreported because a name must start with "on" and
  // a capital to look like a hook. onTap and onX sit inside methods and emits, which are not
  // searched.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['page and app hooks', { onLoad: noop, onShow: noop, onBackPress: noop, onLaunch: noop }, []],
    ['a misspelt page hook', { onShwo: noop, onLoad: noop }, ['onShwo']],
    ['a wrong case', { onload: noop, OnShow: noop, onReachbottom: noop }, ['onReachbottom']],
    ['in a mixin', { mixins: [{ onUnlaod: noop }] }, ['onUnlaod']],
    ['in what it extends', { extends: { onPullDownRefreh: noop } }, ['onPullDownRefreh']],
    ['an option that is no function', { onTop: true }, []],
    ['Vue options', { name: 'x', props: {}, methods: { onTap: noop }, emits: ['onX'] }, []],
  ])('%s', (_label, options, names) => {
    expect(unknownHooks(options)).toEqual(names)
  })

  it('reports a mixin shared twice once', () => {
    const shared = { onHied: noop }
    expect(unknownHooks({ mixins: [shared, { mixins: [shared] }] })).toEqual(['onHied'])
  })
})

describe('installHookCheck', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  afterEach(() => warn.mockClear())

  function mountTwice(child: Component) {
    // Two instances of one component run the check twice, so a single warning proves it is kept
    // per component. Components already checked are remembered beyond one app, so each case
    // defines a new one.
    const app = createApp({ render: () => [h(child), h(child)] })
    installHookCheck(app)
    app.mount(document.createElement('div'))
    app.unmount()
  }

  it('warns once per component that has a misspelt hook, naming it', () => {
    mountTwice(defineComponent({ name: 'screen-a', onShwo: noop, render: () => null } as any))
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toMatch(/screen-a has onShwo, which is no page or app hook/)
  })

  it('says nothing for a component with right hooks', () => {
    mountTwice(defineComponent({ name: 'screen-b', onShow: noop, onLoad: noop, render: () => null } as any))
    expect(warn).not.toHaveBeenCalled()
  })
})
