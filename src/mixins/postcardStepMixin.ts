/*
 * Builds the three-step postcard flow on the mixin that stepMixinFor returns for POSTCARD_FLOW,
 * adding the step titles and a flag for a failed configuration load.
 */
import { defineComponent } from 'vue'
import { POSTCARD_FLOW } from '@/app/stepDrafts'
import type { HttpResponse } from '@/request/types'
import { stepMixinFor, type StepItem } from './stepMixinFor'

/** The postcard screens' twin of the letter wizard's step mixin. */
export const postcardStepMixin = defineComponent({
  mixins: [stepMixinFor(POSTCARD_FLOW)],
  data() {
    return {
      stepList: [
        { title: '明信片正面', text: '1' },
        { title: '明信片反面', text: '2' },
        { title: '确认订单', text: '3' },
      ] as StepItem[],
      stepCurrent: 0,
      isLoadingError: false,
    }
  },
  methods: {
    getLetterConfig(force = false): Promise<HttpResponse> {
      // Cleared before each request so a retry does not show the last failure; the callback sets
      // it again.
      this.isLoadingError = false
      return this.fetchLetterConfig('postcard', force, () => {
        this.isLoadingError = true
      })
    },
  },
})

export default postcardStepMixin
