// The editor's paper, decoded once while it is shown, so every preview draws on it again
// without fetching it (offline too). A load that failed is forgotten and tried again.
import { loadPaperPicture } from './letterRender'

export class PaperPicture {
  private url = ''
  private picture: Promise<CanvasImageSource> | null = null

  constructor(private load: (url: string) => Promise<CanvasImageSource> = loadPaperPicture) {}

  /** Starts on the paper now shown; an earlier one is let go. */
  keep(url: string): void {
    if (url === this.url && this.picture) return
    this.url = url
    this.picture = null
    if (!url) return
    const p = this.load(url)
    this.picture = p
    p.catch(() => {
      if (this.picture === p) this.picture = null
    })
  }

  /** The decoded paper of url: the kept one, or a fresh load. */
  get(url: string): Promise<CanvasImageSource> {
    this.keep(url)
    return this.picture ?? Promise.reject(new Error('no paper'))
  }
}
