/*
 * Drives PaperPicture with a mock loader, so the number of loader calls tells a kept picture from
 * a fresh load.
 */
import { describe, expect, it, vi } from 'vitest'

// The factory imports the fake itself because vi.mock is hoisted above the file's imports.
vi.mock('@/platform', async () => (await import('../../tests/unit/fakePlatform')).platformModule)

import { PaperPicture } from './paperPicture'

const picture = (url: string) => ({ url }) as unknown as CanvasImageSource

describe('the editor paper picture', () => {
  it('loads a paper once for every preview of it, and afresh for another paper', async () => {
    const load = vi.fn(async (url: string) => picture(url))
    const paper = new PaperPicture(load)
    paper.keep('a.jpg')
    await expect(paper.get('a.jpg')).resolves.toEqual({ url: 'a.jpg' })
    await expect(paper.get('a.jpg')).resolves.toEqual({ url: 'a.jpg' })
    await expect(paper.get('b.jpg')).resolves.toEqual({ url: 'b.jpg' })
    // Three gets and a keep cost two loads: the gets of a.jpg share the promise keep stored.
    expect(load.mock.calls.map((c) => c[0])).toEqual(['a.jpg', 'b.jpg'])
  })

  it('tries a failed paper again on the next preview', async () => {
    const load = vi
      .fn<(url: string) => Promise<CanvasImageSource>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(picture('a.jpg'))
    const paper = new PaperPicture(load)
    paper.keep('a.jpg')
    // This get receives the promise keep already started; its rejection empties the slot, so the
    // next get loads again.
    await expect(paper.get('a.jpg')).rejects.toThrow('offline')
    await expect(paper.get('a.jpg')).resolves.toEqual({ url: 'a.jpg' })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('refuses a letter without paper', async () => {
    const load = vi.fn(async (url: string) => picture(url))
    // An empty url returns from keep before the loader is reached.
    await expect(new PaperPicture(load).get('')).rejects.toThrow()
    expect(load).not.toHaveBeenCalled()
  })
})
