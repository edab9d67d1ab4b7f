/*
 * Turns an unknown server value into a complete record for drawing the letter-writing choices.
 * Text fields and lists pass through the shared readers, so the result has the same shape whatever
 * came in.
 */
import { isRecord, records, text } from '@/base/serverValue'

export interface LetterProduct {
  image: string
  name: string
  price: string
  arrowBg: string
  path: string
  params: Record<string, unknown>
}

/** The letter-writing choices: priced products, then picture buttons that are route links. */
export interface WriteLetters {
  top: { title: string; desc: string; list: LetterProduct[] }
  title: string
  desc: string
  /**
   * Only image is sure to be text here; the other fields stay as the server sent them.
   */
  list: (Record<string, unknown> & { image: string })[]
}

/**
 * Builds a new object on each call, so callers do not share its lists.
 */
export function emptyWriteLetters(): WriteLetters {
  return { top: { title: '', desc: '', list: [] }, title: '', desc: '', list: [] }
}

// Read defensively: the record comes straight from the server's feed.
export function writeLetters(v: unknown): WriteLetters {
  if (!isRecord(v)) return emptyWriteLetters()
  // A top of the wrong kind, such as 5, reads as an empty record, so the picture buttons below it
  // still survive.
  const top = isRecord(v.top) ? v.top : {}
  return {
    top: {
      title: text(top.title),
      desc: text(top.desc),
      list: records(top.list).map((p) => ({
        image: text(p.image),
        name: text(p.name),
        price: text(p.price),
        arrowBg: text(p.arrowBg),
        path: text(p.path),
        params: isRecord(p.params) ? p.params : {},
      })),
    },
    title: text(v.title),
    desc: text(v.desc),
    list: records(v.list).map((l) => ({ ...l, image: text(l.image) })),
  }
}
