// The points screen's data as the server sends it, read field by field.
import { isRecord, records, text } from '@/base/serverValue'

export interface SignDay {
  icon: string
  points: string
  value: string
  status: number
}

/**
 * Ids and points are held as text, while type, status and the two counters are numbers because
 * they are compared. Reading fills every field, so users of a task need no checks for undefined.
 */
export interface Task {
  taskId: string
  type: number
  status: number
  title: string
  icon: string
  points: string
  thisNum: number
  maxNum: number
  buttonText: string
  openType: string
  ad: { adPlayVideo: string; adPlayVideoTip: string }
  more: { appid: string; path: string }
  name: string
}

export interface ExchangeItem {
  icon: string
  name: string
  itemId: string
}

export interface TaskData {
  sign: { list: SignDay[]; signInStatus: boolean }
  tasks: { list: Task[] }
  goods: { list: ExchangeItem[] }
  ad: { adPlayVideo: string; adPlayVideoTip: string }
  activityRules: string
}

/**
 * Anything that is not a record becomes an empty one, so reading a field of a missing part gives
 * undefined instead of throwing.
 */
const sub = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})
/**
 * Numeric strings are accepted: '3' gives 3. Missing, non-numeric or infinite values give 0, so an
 * absent status counts as not done.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

function adOf(v: unknown) {
  const a = sub(v)
  return { adPlayVideo: text(a.adPlayVideo), adPlayVideoTip: text(a.adPlayVideoTip) }
}

/**
 * Builds new arrays and objects on each call, so two holders never share a list.
 */
export function emptyTaskData(): TaskData {
  return {
    sign: { list: [], signInStatus: false },
    tasks: { list: [] },
    goods: { list: [] },
    ad: adOf(null),
    activityRules: '',
  }
}

/**
 * Accepts any input: null gives the same shape as emptyTaskData. Signed in means true, 1 or '1'
 * exactly; the string 'true' does not count.
 */
export function taskDataOf(raw: unknown): TaskData {
  const d = sub(raw)
  const sign = sub(d.sign)
  return {
    sign: {
      list: records(sign.list).map((s) => ({
        icon: text(s.icon),
        points: text(s.points),
        value: text(s.value),
        status: num(s.status),
      })),
      signInStatus: sign.signInStatus === true || sign.signInStatus === 1 || sign.signInStatus === '1',
    },
    tasks: {
      list: records(sub(d.tasks).list).map((t) => {
        const more = sub(t.more)
        return {
          taskId: text(t.taskId),
          type: num(t.type),
          status: num(t.status),
          title: text(t.title),
          icon: text(t.icon),
          points: text(t.points),
          thisNum: num(t.thisNum),
          maxNum: num(t.maxNum),
          buttonText: text(t.buttonText),
          openType: text(t.openType),
          ad: adOf(t.ad),
          more: { appid: text(more.appid), path: text(more.path) },
          name: text(t.name),
        }
      }),
    },
    goods: {
      list: records(sub(d.goods).list).map((g) => ({
        icon: text(g.icon),
        name: text(g.name),
        itemId: text(g.itemId),
      })),
    },
    ad: adOf(d.ad),
    activityRules: text(d.activityRules),
  }
}

/** The title with its progress, shown only for tasks done more than once. */
export function taskTitle(t: Task): string {
  return t.maxNum > 1 ? `${t.title}(${t.thisNum}/${t.maxNum})` : t.title
}

/**
 * The server's buttonText replaces the label only at status 0. Status 1 is done, and any other
 * number reads as claimable.
 */
export function taskButton(t: Task): string {
  if (t.status === 0) return t.buttonText || '去做任务'
  return t.status === 1 ? '已完成' : '可领取'
}

/** The web task's address: the server's start, then the task's own query. */
export function webTaskUrl(t: Task): string {
  return `${t.more.path}db=task&type=${t.taskId}`
}
