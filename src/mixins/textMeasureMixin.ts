/*
 * Makes the four text measuring functions callable as component methods, with no state of its own;
 * inside each method the bare name means the import, so nothing calls itself.
 */
import { defineComponent } from 'vue'
import { checkWords, countEmojis, getStrLen, subString } from '@/app/textMeasure'

export const textMeasureMixin = defineComponent({
  methods: {
    countEmojis(text: string): number {
      return countEmojis(text)
    },
    getStrLen(text: string): number {
      return getStrLen(text)
    },
    subString(text: string, limit: number): [string, string] {
      return subString(text, limit)
    },
    checkWords(text: string, width: number): string[] {
      return checkWords(text, width)
    },
  },
})

export default textMeasureMixin
