/*
 * Provokes Vue warnings on purpose and checks that `failOnVueWarnings` reports them. The setup
 * file calls the same function after each test, so a case must empty the list itself or it would
 * fail once its body has passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { echoVueWarnings, failOnVueWarnings } from '../vueWarnings'

const ReadsMissing = defineComponent({ template: '<p>{{ missing }}</p>' })
const WantsText = defineComponent({ props: { label: { type: String, default: '' } }, render: () => h('p') })

describe('a Vue warning fails the test', () => {
  // Silences only the printing; warnings are still collected.
  beforeEach(() => echoVueWarnings(false))
  afterEach(() => echoVueWarnings(true))

  it.each([
    [
      'a property missing during render',
      () => mount(ReadsMissing),
      /Property "missing" was accessed during render/,
    ],
    [
      'a prop of the wrong type',
      () => mount(WantsText, { props: { label: 5 as any } }),
      /Invalid prop.*"label"/,
    ],
  ])('%s', (_name, run, message) => {
    run()
    expect(failOnVueWarnings).toThrow(message)
    // Thrown once: the warning does not also fail the next test.
    expect(failOnVueWarnings).not.toThrow()
  })

  it('leaves other warnings alone', () => {
    // Without the [Vue warn] prefix the message is printed but not collected.
    console.warn('a library notice')
    expect(failOnVueWarnings).not.toThrow()
  })
})
