// A long chat in Chromium: the time to put an older page of 10 on top, to add one sent record,
// and how far what the user reads moves, with 100 and with 5,000 records held. Beside it a bare
// baseline that prepends and appends the same rows to a plain element. One run, medians.
import { test } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import KpPaging from '@/components/kp-paging/kp-paging.vue'
import KpChatRecord from '@/components/kp-chat-record/kp-chat-record.vue'

const LINES = ['收到你的信了，家里一切都好，别担心。', '孩子这学期成绩进步很大。', '天冷了，记得多穿衣服。']

/**
 * Ids divisible by 3 come from user 5, the `myUserId` given to the record component, so about one
 * row in three is the reader's own and the rest are user 9's. The id is also appended to the text,
 * so no two rows read the same.
 */
const rec = (msgId: number) => ({
  msgId,
  senderUserId: msgId % 3 === 0 ? 5 : 9,
  source: 'user',
  msgType: 'text',
  content: LINES[msgId % 3] + msgId,
  status: 1,
  readTime: null,
  sendTime: '10:00',
})

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper of the two
 * middle values: 30 samples give index 15, the 16th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measureChat(held: number, rounds: number) {
  const host = document.createElement('div')
  host.style.cssText = 'position:relative;width:390px;height:700px'
  document.body.appendChild(host)
  const rows = ref<unknown[]>([])
  let pager: any = null
  // The first id below those loaded up front. With 100 held, the loading loop uses 1,000,000 down
  // to 999,901, and the first timed older page starts at 999,900, so no id repeats.
  let nextOld = 1_000_000 - held
  const App = defineComponent({
    setup() {
      return () =>
        h(
          KpPaging,
          {
            ref: (r: any) => (pager = r),
            chatRecord: true,
            auto: false,
            modelValue: rows.value,
            'onUpdate:modelValue': (v: unknown[]) => (rows.value = v),
            // Does nothing, because the pages are handed over by direct `completeByTotal` calls.
            onQuery: () => undefined,
          },
          { row: ({ row }: any) => h(KpChatRecord, { record: row, myUserId: 5 }) },
        )
    },
  })
  const app = createApp(App)
  app.mount(host)
  // held as a user gets there: page 1, then older pages of 10
  pager.reload()
  for (let p = 0; p < held / 10; p++) {
    // `reload()` has already begun page 1, so only the later pages need a load-more call before
    // they are completed.
    if (p > 0) pager.doChatRecordLoadMore()
    pager.completeByTotal(
      Array.from({ length: 10 }, (_, i) => rec(1_000_000 - p * 10 - i)),
      10_000_000,
    )
  }
  // The rows reach the DOM only after Vue's flush; the scroll height read below would be too small
  // without this wait.
  await nextTick()
  const scroller = host.querySelector('.kp-paging__chat') as HTMLElement
  // Negative offsets belong to a scroller whose zero is at its bottom, as with `column-reverse`.
  // This moves to the far end, where the oldest record held is.
  scroller.scrollTop = -(scroller.scrollHeight - scroller.clientHeight)
  const page: number[] = []
  const send: number[] = []
  const jumps: number[] = []
  let nextNew = 1_000_001
  for (let i = 0; i < rounds; i++) {
    // the record at the top of the view, which the user is reading while the page comes
    const box = scroller.getBoundingClientRect()
    const seen =
      document.elementFromPoint(box.left + 195, box.top + 40)!.closest('.kp-chat-record') ?? scroller
    // Read before the clock starts, so that the layout this call may force isn't charged to the
    // page load.
    const before = seen.getBoundingClientRect().top
    let t = performance.now()
    pager.doChatRecordLoadMore()
    pager.completeByTotal(
      Array.from({ length: 10 }, () => rec(nextOld--)),
      10_000_000,
    )
    await nextTick()
    // Reading `scrollHeight` forces the pending layout, so the sample covers the component update,
    // the DOM work and the layout, but not the paint.
    void scroller.scrollHeight
    page.push(performance.now() - t)
    jumps.push(Math.abs(seen.getBoundingClientRect().top - before))
    t = performance.now()
    pager.addChatRecordData(rec(nextNew++))
    await nextTick()
    void scroller.scrollHeight
    send.push(performance.now() - t)
  }
  app.unmount()
  host.remove()
  // Times are medians, while the jump is the largest of all rounds, so a single visible shift
  // isn't averaged away.
  return { page: median(page), send: median(send), jump: Math.max(...jumps) }
}

function bareRow(msgId: number): HTMLElement {
  const r = rec(msgId)
  const el = document.createElement('div')
  el.className = 'row'
  el.innerHTML = '<div class="a">对方</div><div class="b"><div class="t"></div><div class="m"></div></div>'
  ;(el.querySelector('.t') as HTMLElement).textContent = r.content
  ;(el.querySelector('.m') as HTMLElement).textContent = r.sendTime
  return el
}

function measureBare(held: number, rounds: number) {
  const box = document.createElement('div')
  // With `column-reverse` the first child sits at the bottom. Appending therefore adds an older
  // row at the top, and prepending adds a new one below.
  box.style.cssText = 'display:flex;flex-direction:column-reverse;overflow-y:auto;width:390px;height:700px'
  document.body.appendChild(box)
  for (let i = 0; i < held; i++) box.appendChild(bareRow(i))
  const page: number[] = []
  const send: number[] = []
  let n = held
  for (let i = 0; i < rounds; i++) {
    let t = performance.now()
    const frag = document.createDocumentFragment()
    for (let k = 0; k < 10; k++) frag.appendChild(bareRow(n++))
    box.appendChild(frag)
    void box.scrollHeight
    page.push(performance.now() - t)
    t = performance.now()
    box.prepend(bareRow(n++))
    void box.scrollHeight
    send.push(performance.now() - t)
  }
  box.remove()
  return { page: median(page), send: median(send) }
}

test('older pages and sent records in a long chat', async () => {
  const rounds = 30
  const out: Record<number, { page: number; send: number; jump: number }> = {}
  for (const held of [100, 5000]) {
    const chat = await measureChat(held, rounds)
    const bare = measureBare(held, rounds)
    // Keeps the chat figures only; the closing line compares the chat with itself at the two
    // sizes, where a ratio near 1 means the cost hardly grows with the records held.
    out[held] = chat
    console.log(
      `${held} records held: older page of 10 ${chat.page.toFixed(2)} ms (bare ${bare.page.toFixed(2)} ms, ` +
        `${(chat.page / bare.page).toFixed(1)}x), sent record ${chat.send.toFixed(2)} ms (bare ${bare.send.toFixed(2)} ms, ` +
        `${(chat.send / bare.send).toFixed(1)}x), largest jump ${chat.jump.toFixed(1)} px; a frame is 16.7 ms`,
    )
  }
  console.log(
    `5,000 to 100: older page ${(out[5000].page / out[100].page).toFixed(2)}x, sent record ${(out[5000].send / out[100].send).toFixed(2)}x`,
  )
})
