/*
 * Gives the letter wizard its five step titles, its price fields and its draft helpers on top of
 * the shared step mixin, which is built here for `LETTER_FLOW`. Loading, draft keys and step taps
 * run in that shared mixin; the methods here fix the defaults or pass on to the draft functions.
 */
import { defineComponent } from 'vue'
import { clearSaveCache, LETTER_FLOW, readDraft, setWebHtml } from '@/app/stepDrafts'
import { FILES } from '@/storage/keys'
import type { HttpResponse } from '@/request/types'
import { stepMixinFor, type StepItem } from './stepMixinFor'

export type { StepItem }

export const stepFlowMixin = defineComponent({
  mixins: [stepMixinFor(LETTER_FLOW)],
  data() {
    return {
      stepList: [
        { title: '抒写信件', text: '1' },
        { title: '选择照片', text: '2' },
        { title: '代收服务', text: '3' },
        { title: '物料商城', text: '4' },
        { title: '确认订单', text: '5' },
      ] as StepItem[],
      priceTip: '',
      statisticsPirce: { count: 0, price: 0, totalPrice: 0, wordNum: 65, imageCount: 0, totalImagePrice: 0 },
    }
  },
  methods: {
    // No `unreachable` callback is passed, so a transport failure just rejects with `isLoading`
    // still on.
    getLetterConfig(goodsType = 'mail_letter_v2', force = false): Promise<HttpResponse> {
      return this.fetchLetterConfig(goodsType, force)
    },
    getFormDataFile(): Record<string, unknown> {
      return readDraft(FILES)
    },
    clearSaveCache(): void {
      // The bare name is the imported function, not this method, so the call does not recurse.
      clearSaveCache()
    },
    setWebHtml(html: string): void {
      setWebHtml(html)
    },
  },
})

export default stepFlowMixin
