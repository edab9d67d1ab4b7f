// The context of a video element: play, pause and full screen, with leaving full screen
// reported (a person leaves it with the back key or the browser's own control).

export interface VideoContext {
  play(): void
  pause(): void
  /** direction 90 or -90 turns the screen to landscape where the browser allows it. */
  requestFullScreen(options?: { direction?: number }): void
  exitFullScreen(): void
  isFullScreen(): boolean
  /** Calls back each time full screen is left; answers a function that stops listening. */
  onFullScreenExit(cb: () => void): () => void
}

/** el is the video's box: the element that goes full screen and holds the video element. */
export function createVideoContext(el: HTMLElement): VideoContext {
  const video = (el instanceof HTMLVideoElement ? el : el.querySelector('video')) as HTMLVideoElement | null
  return {
    play() {
      void video?.play().catch(() => undefined)
    },
    pause() {
      video?.pause()
    },
    requestFullScreen(options = {}) {
      if (document.fullscreenElement === el) return
      void el
        .requestFullscreen?.()
        .then(() => {
          if (Math.abs(Number(options.direction)) === 90) {
            const o = screen.orientation as ScreenOrientation & { lock?: (k: string) => Promise<void> }
            void o?.lock?.('landscape').catch(() => undefined)
          }
        })
        .catch(() => undefined)
    },
    exitFullScreen() {
      if (document.fullscreenElement === el) void document.exitFullscreen().catch(() => undefined)
    },
    isFullScreen() {
      return document.fullscreenElement === el
    },
    onFullScreenExit(cb) {
      let inside = document.fullscreenElement === el
      const listener = () => {
        const now = document.fullscreenElement === el
        if (inside && !now) cb()
        inside = now
      }
      document.addEventListener('fullscreenchange', listener)
      return () => document.removeEventListener('fullscreenchange', listener)
    },
  }
}
