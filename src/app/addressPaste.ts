// Paste-and-recognise: a pasted text goes to the server's parser once it is long enough and
// the typing has paused. Only the answer to the text still in the box, for the part it was
// pasted for, fills the form; a slower answer to an older text is dropped.
import { answerMsg, isOk, okData } from '@/request/answer'
import { parsedFrom, type ParsedAddress } from './address'

/** A text must be longer than this many characters to be sent. */
export const PASTE_MIN_CHARS = 10
/** Pause after the last change before the text is sent, in ms. */
export const PASTE_PAUSE_MS = 300

export interface PasteOptions {
  send: (content: string) => Promise<unknown>
  onParsed: (parsed: ParsedAddress, scope: string) => void
  onRefused: (msg: string) => void
  pause?: number
}

export class PasteRecognizer {
  private readonly opts: PasteOptions
  private timer: ReturnType<typeof setTimeout> | undefined
  // Bumped on every change, opening and closing: an answer is used only if nothing moved since.
  private round = 0
  private scope: string | null = null

  constructor(opts: PasteOptions) {
    this.opts = opts
  }

  /** The box is now for this part of the form (the recipient, the sender, ...). */
  open(scope: string): void {
    this.stop()
    this.scope = scope
  }

  close(): void {
    this.stop()
    this.scope = null
  }

  input(text: string): void {
    this.stop()
    if (this.scope === null || Array.from(text).length <= PASTE_MIN_CHARS) return
    const round = this.round
    const scope = this.scope
    this.timer = setTimeout(() => void this.send(text, round, scope), this.opts.pause ?? PASTE_PAUSE_MS)
  }

  private stop(): void {
    this.round++
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  private async send(text: string, round: number, scope: string): Promise<void> {
    let res: unknown
    try {
      res = await this.opts.send(text)
    } catch {
      return
    }
    if (round !== this.round || scope !== this.scope) return
    if (isOk(res)) this.opts.onParsed(parsedFrom(okData(res)), scope)
    else this.opts.onRefused(answerMsg(res))
  }
}
