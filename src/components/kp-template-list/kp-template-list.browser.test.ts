/*
 * Runs the paper picker with a real store whose two endpoints answer from the letter fixtures.
 * Each test mounts it open, starts loading through getTemplateCategory, waits for things to
 * settle, and then compares the highlighted tab, the tiles and the ids reported through
 * specsClick. The tests follow the applied paper through opening, changing tabs, tapping a tile,
 * and a failed fetch with its retry. The picker is attached to the body, so each test unmounts it
 * at its end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KpTemplateList from '@/components/kp-template-list/kp-template-list.vue'
import { PAPER_CATEGORIES, paperTemplates } from '../../../server/fixtures/letter'
import { letterStore, ok } from '../../../tests/fixtures/letterStore'

const PAPERS = paperTemplates((p) => '/' + p)
/**
 * Number() makes the match work whether the query carries the category id as a number or as text.
 */
const byCid = (cid: unknown) => PAPERS.filter((p) => p.cid === Number(cid))

/**
 * Looked up at each list request, so a test can make a category fail and recover while the picker
 * stays mounted.
 */
const offlineCids = new Set<number>()

function setup(props: Record<string, unknown> = {}) {
  const { store, calls } = letterStore({
    'app/templateCategory': ok(PAPER_CATEGORIES),
    'app/templateList': (q: any) => {
      // Thrown as a plain object with errMsg, so the picker meets a rejected request and not an
      // answer with an error code.
      if (offlineCids.has(Number(q.cid))) throw { errMsg: 'request:fail internet disconnected' }
      return ok({ data: byCid(q.cid), total: byCid(q.cid).length })
    },
  })
  const w = mount(KpTemplateList, {
    props: { show: true, type: 'paper', title: '信纸选择', ...props },
    global: { plugins: [store] },
    attachTo: document.body,
  })
  return { w, calls }
}

/**
 * Six ticks let chained reactive updates run one after another, and the 30 ms of real time lets
 * timers and later promise work finish.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 30))
}
const reported = (w: ReturnType<typeof setup>['w']) =>
  (w.emitted('specsClick') ?? []).map(([t]) => (t as { id: number }).id)
const activeTab = () => document.querySelector('.kp-tabs__tab--on')?.textContent?.trim()

describe('paper picker', () => {
  it('applies the stored paper, then the first paper of each tab chosen', async () => {
    const { w } = setup({ queryId: 1303, cid: 13 })
    await w.vm.getTemplateCategory()
    await settle()
    expect(activeTab()).toBe('清新')
    // The stored paper is reported on opening, not the first one of its category; after a change
    // of tab the first paper of the new tab is applied.
    expect(reported(w)).toEqual([1303])
    expect(document.querySelector('#item-2')?.className).toContain('is-on')

    const tabs = [...document.querySelectorAll<HTMLElement>('.kp-tabs__tab')]
    tabs.find((t) => t.textContent?.includes('古风'))!.click()
    await settle()
    expect(reported(w)).toEqual([1303, 1201])
    expect(document.querySelectorAll('.kp-template-list__tile')).toHaveLength(byCid(12).length)
    expect(document.querySelector('.kp-template-list__price')?.textContent).toBe('0.5元')
    w.unmount()
  })

  it('loads the highlighted tab when the stored category is gone', async () => {
    const { w, calls } = setup({ queryId: 4242, cid: 77 })
    await w.vm.getTemplateCategory()
    await settle()
    expect(activeTab()).toBe('简约')
    const lists = calls.filter((c) => c.path.endsWith('app/templateList'))
    // Category 77 is not among the tabs, so the highlight falls to the first one. The single
    // request for 11 shows that the list follows the highlighted tab and that 77 is not asked for.
    // Paper 4242 is not found there either, so 1101 is applied.
    expect(lists.map((c) => (c.data as { cid: number }).cid)).toEqual([11])
    expect(reported(w)).toEqual([1101])
    w.unmount()
  })

  it('a tap on a tile reports it and keeps the picker open', async () => {
    const { w } = setup()
    await w.vm.getTemplateCategory()
    await settle()
    document.querySelectorAll<HTMLElement>('.kp-template-list__tile')[1].click()
    // Opening already reported 1101; the tap on the second tile adds 1102.
    expect(reported(w)).toEqual([1101, 1102])
    expect(w.emitted('update:show')).toBeUndefined()
    w.unmount()
  })

  it('a tab whose list cannot be fetched shows its failed state, not the old tiles, and retries', async () => {
    const { w } = setup()
    await w.vm.getTemplateCategory()
    await settle()
    expect(reported(w)).toEqual([1101])
    offlineCids.add(12)
    const tabs = [...document.querySelectorAll<HTMLElement>('.kp-tabs__tab')]
    tabs.find((t) => t.textContent?.includes('古风'))!.click()
    await settle()
    expect(activeTab()).toBe('古风')
    // The highlight has moved to the new tab, so leaving the old tiles up would offer papers of
    // another category under its name.
    expect(document.querySelectorAll('.kp-template-list__tile')).toHaveLength(0)
    expect(document.body.textContent).toContain('信纸加载失败，请检查网络后重试')
    // the paper applied before stays applied
    expect(reported(w)).toEqual([1101])

    // The category must be back before the click, because the endpoint checks the set when the
    // retry's request arrives.
    offlineCids.clear()
    const retry = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重新加载')!
    retry.click()
    await settle()
    expect(document.querySelectorAll('.kp-template-list__tile')).toHaveLength(byCid(12).length)
    // The retry finishes the interrupted change of tab: the first paper of category 12 is applied
    // now that its list has arrived.
    expect(reported(w)).toEqual([1101, 1201])
    w.unmount()
  })
})
