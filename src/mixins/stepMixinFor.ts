import { defineComponent, toRaw } from 'vue'
import { reLaunch } from '@/platform'
import {
  compareObjects,
  readDraft,
  saveKeyFor,
  stepTarget,
  writeDraft,
  type StepFlow,
} from '@/app/stepDrafts'
import { storageCache } from '@/storage'
import type { HttpResponse } from '@/request/types'
import { isOk, okData } from '@/request/answer'

export interface StepItem {
  title: string
  text: string
}

/**
 * What the letter wizard and the postcard screens share: the step bar's look, the letter
 * configuration, one draft per step under the flow's keys, and going back over the bar.
 */
export function stepMixinFor(flow: StepFlow) {
  return defineComponent({
    data() {
      return {
        stepCurrent: 1,
        activeColor: '#8BC0B9',
        processColor: '#8BC0B9',
        nodeColor: '#ccc',
        stepSize: 25,
        stepPadding: ['5px', '3px', '8px', '3px'],
        stepBackground: '',
        isLoading: true,
        letterConfig: {} as Record<string, any>,
        promptList: [] as unknown[],
        submitLoading: false,
      }
    },
    methods: {
      /**
       * Resolves with the whole answer on code 1 and rejects on any other code; a transport
       * failure rejects with isLoading left on and `unreachable` called first.
       */
      async fetchLetterConfig(
        goodsType: string,
        force: boolean,
        unreachable?: () => void,
      ): Promise<HttpResponse> {
        this.isLoading = true
        let res: HttpResponse
        try {
          res = await this.$store.dispatch('getLetterConfig', {
            data: { goods_type: goodsType },
            cache: force,
          })
        } catch (e) {
          unreachable?.()
          throw e
        }
        this.isLoading = false
        if (isOk(res)) {
          const data = okData(res)
          this.letterConfig = data && typeof data === 'object' ? data : {}
          return res
        }
        throw res
      },
      getSavekey(step?: number): string {
        return saveKeyFor(step, this.stepCurrent, flow)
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
        // the raw record: a reactive one makes every property read of the JSON text a proxy trap
        writeDraft(key, toRaw((this as unknown as { formData?: object }).formData) ?? {})
      },
      compareObjects(form: unknown, stored: unknown): boolean {
        return compareObjects(form, stored)
      },
      stepClick({ index }: { index: number }): void {
        const url = stepTarget(Number(index), this.stepCurrent, flow)
        if (url) void reLaunch({ url })
      },
    },
  })
}
