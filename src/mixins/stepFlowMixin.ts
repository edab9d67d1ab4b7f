import { defineComponent } from 'vue'
import { reLaunch } from '@/platform'
import {
  clearSaveCache,
  compareObjects,
  readDraft,
  saveKeyFor,
  setWebHtml,
  stepTarget,
  writeDraft,
} from '@/app/stepDrafts'
import { storageCache } from '@/storage'
import { FILES } from '@/storage/keys'
import type { HttpResponse } from '@/request/types'
import { isOk, okData } from '@/request/answer'

export interface StepItem {
  title: string
  text: string
}

export const stepFlowMixin = defineComponent({
  data() {
    return {
      stepCurrent: 1,
      stepList: [
        { title: '抒写信件', text: '1' },
        { title: '选择照片', text: '2' },
        { title: '代收服务', text: '3' },
        { title: '物料商城', text: '4' },
        { title: '确认订单', text: '5' },
      ] as StepItem[],
      activeColor: '#8BC0B9',
      processColor: '#8BC0B9',
      nodeColor: '#ccc',
      stepSize: 25,
      stepPadding: ['5px', '3px', '8px', '3px'],
      stepBackground: '',
      isLoading: true,
      letterConfig: {} as Record<string, any>,
      promptList: [] as unknown[],
      priceTip: '',
      submitLoading: false,
      statisticsPirce: { count: 0, price: 0, totalPrice: 0, wordNum: 65, imageCount: 0, totalImagePrice: 0 },
    }
  },
  methods: {
    /** Resolves with the whole answer on code 1; rejects on any other code or a transport failure. */
    async getLetterConfig(goodsType = 'mail_letter_v2', force = false): Promise<HttpResponse> {
      this.isLoading = true
      const res: HttpResponse = await this.$store.dispatch('getLetterConfig', {
        data: { goods_type: goodsType },
        cache: force,
      })
      this.isLoading = false
      if (isOk(res)) {
        const data = okData(res)
        this.letterConfig = data && typeof data === 'object' ? data : {}
        return res
      }
      throw res
    },
    getSavekey(step?: number): string {
      return saveKeyFor(step, this.stepCurrent)
    },
    getInputSave(): Record<string, unknown> {
      return readDraft(this.getSavekey())
    },
    inputSave(keep = true): void {
      const key = this.getSavekey()
      if (!keep) {
        storageCache.clear(key)
        return
      }
      writeDraft(key, (this as unknown as { formData?: unknown }).formData ?? {})
    },
    getFormDataFile(): Record<string, unknown> {
      return readDraft(FILES)
    },
    compareObjects(form: unknown, stored: unknown): boolean {
      return compareObjects(form, stored)
    },
    clearSaveCache(): void {
      clearSaveCache()
    },
    setWebHtml(html: string): void {
      setWebHtml(html)
    },
    stepClick({ index }: { index: number }): void {
      const url = stepTarget(Number(index), this.stepCurrent)
      if (url) void reLaunch({ url })
    },
  },
})

export default stepFlowMixin
