// Phone numbers inside carrier texts: a landline with its area code, a mobile, or a service
// number. A number that is part of a longer run of letters or digits (a tracking number) is none.
const PHONE = /(?<![0-9A-Za-z])(?:\d{3,4}-\d{5,12}|1[3-9]\d{9}|\d{5,6})(?![0-9A-Za-z])/g

export type PhonePiece = { text: string; phone?: string }

/** The text cut into plain runs and phone numbers, in order. */
export function phonePieces(text: string): PhonePiece[] {
  const out: PhonePiece[] = []
  let at = 0
  for (const m of text.matchAll(PHONE)) {
    const i = m.index ?? 0
    if (i > at) out.push({ text: text.slice(at, i) })
    out.push({ text: m[0], phone: m[0] })
    at = i + m[0].length
  }
  if (at < text.length) out.push({ text: text.slice(at) })
  return out
}
