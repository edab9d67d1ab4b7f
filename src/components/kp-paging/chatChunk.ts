// One block of chat records (a page, or one sent record). Each block renders on its own, so
// putting a page on top or a reply at the bottom draws only the new block, whatever is held.
import { defineComponent, Fragment, h, type PropType, type Slot } from 'vue'

export default defineComponent({
  name: 'KpPagingChatChunk',
  props: {
    rows: { type: Array as PropType<unknown[]>, required: true },
    // the paging's own slots, read at render time so a parent re-render does not redraw every block
    slots: { type: Object as PropType<{ row?: Slot }>, required: true },
  },
  render() {
    const row = this.slots.row
    // its own box: off screen it is skipped by layout and keeps the size it last had
    return h(
      'div',
      { class: 'kp-paging__chunk' },
      row ? this.rows.map((r) => h(Fragment, { key: keyOf(r) }, row({ row: r }))) : [],
    )
  },
})

export function keyOf(r: unknown): string | number | undefined {
  const id = (r as { msgId?: unknown } | null)?.msgId
  return typeof id === 'number' || typeof id === 'string' ? id : undefined
}
