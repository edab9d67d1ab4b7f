/*
 * Checks in a real browser how an invitation QR code is drawn onto a poster, by reading back
 * pixels, and then checks the page that shows such posters. The helpers paint solid pictures, send
 * them through drawShareQrCode, decodePicture and composePosterWithQRCode, and load the resulting
 * file into a canvas. The page tests mount SharePoster with the API mocked, so the server's answer
 * is whatever open is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { decodePicture, fileStore, isFilePath } from '@/platform'
import { composePosterWithQRCode, drawShareQrCode } from './posterCompose'

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * creates it just as early.
 */
const api = vi.hoisted(() => ({ callApi: vi.fn() }))
vi.mock('@/request/api', () => api)

import SharePoster from './sharePoster.vue'

const RED = [220, 40, 40]

function solid(w: number, h: number, rgb: number[]): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  const x = c.getContext('2d')!
  // The array joins with commas inside the template, giving rgb(220,40,40) for RED.
  x.fillStyle = `rgb(${rgb})`
  x.fillRect(0, 0, w, h)
  return c
}

const posterPng = () => solid(750, 1334, RED).toDataURL('image/png')
const blackBase64 = () => solid(50, 50, [0, 0, 0]).toDataURL('image/png').split(',')[1]

async function pixelsOf(path: string) {
  const bmp = await createImageBitmap(await fileStore.blob(path))
  const c = document.createElement('canvas')
  c.width = bmp.width
  c.height = bmp.height
  const x = c.getContext('2d')!
  x.drawImage(bmp, 0, 0)
  return {
    size: [bmp.width, bmp.height],
    at: (px: number, py: number) => [...x.getImageData(px, py, 1, 1).data.slice(0, 3)],
  }
}

/**
 * JPEG shifts colours a little, so a channel may be off by up to 39. Black and RED differ by 220
 * in the first channel and cannot be confused.
 */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) < 40)

/**
 * The QR is drawn at 400 and scaled to qrSize on the poster. By default its left edge is (750 -
 * 200) / 2 = 275 and its top 1334 - 200 - 134 = 1000, so it covers 275 to 475 across and 1000 to
 * 1200 down.
 */
async function compose(round: boolean, poster = { x: 'center', y: 'bottom', yM: 134, qrSize: 200 }) {
  const qrPath = await drawShareQrCode(blackBase64(), {
    canvas: document.createElement('canvas'),
    size: 400,
    round,
  })
  const qr = await decodePicture(qrPath)
  return composePosterWithQRCode({ img: posterPng(), ...poster }, qr, document.createElement('canvas'))
}

describe('a composed poster', () => {
  it('has the QR at the resolved place, round with the poster in its corners', async () => {
    const p = await pixelsOf(await compose(true))
    expect(p.size).toEqual([750, 1334])
    expect(near(p.at(375, 1100), [0, 0, 0])).toBe(true)
    // Three pixels inside the corner of the QR square but about 137 from its centre, beyond the
    // circle's radius of 100, so the poster shows through.
    expect(near(p.at(278, 1003), RED)).toBe(true)
    expect(near(p.at(265, 1100), RED)).toBe(true)
    expect(near(p.at(375, 1210), RED)).toBe(true)
  })

  it('is square when not round', async () => {
    const p = await pixelsOf(await compose(false))
    expect(near(p.at(278, 1003), [0, 0, 0])).toBe(true)
  })

  it('takes pixel positions as they stand', async () => {
    // A numeric position ignores its margin: the left edge is 120, not 150, so 125 is black and
    // 115 still red.
    const p = await pixelsOf(await compose(false, { x: 120, xM: 30, y: 900, qrSize: 200 } as never))
    expect(near(p.at(125, 905), [0, 0, 0])).toBe(true)
    expect(near(p.at(115, 905), RED)).toBe(true)
  })

  it('a web QR address in capitals is downloaded', async () => {
    // isWebSource ignores case; otherwise this address would be decoded as Base64 and fail.
    const url = location.origin.replace(/^http/, 'HTTP') + '/src/static/images/contact-qr.png'
    const path = await drawShareQrCode(url, {
      canvas: document.createElement('canvas'),
      size: 400,
      round: false,
    })
    expect(isFilePath(path)).toBe(true)
    const p = await pixelsOf(path)
    expect(p.size).toEqual([400, 400])
    // the quiet zone is white and a finder pattern dark
    expect(near(p.at(3, 3), [255, 255, 255])).toBe(true)
    expect(near(p.at(18, 18), [0, 0, 0])).toBe(true)
  })

  it('a poster that cannot load gives no picture', async () => {
    const qr = await decodePicture(
      await drawShareQrCode(blackBase64(), { canvas: document.createElement('canvas'), round: true }),
    )
    const path = await composePosterWithQRCode(
      { img: location.origin + '/no-such-poster.jpg', x: 0, y: 0, qrSize: 100 },
      qr,
      document.createElement('canvas'),
    )
    expect(path).toBe('')
  })
})

describe('the poster screen', () => {
  afterEach(() => api.callApi.mockReset())

  async function open(list: { img: string }[], qrcodeBase64: string) {
    api.callApi.mockResolvedValue({
      statusCode: 200,
      data: {
        code: 1,
        msg: 'ok',
        data: {
          list: list.map((p) => ({ x: 'left', y: 'top', qrSize: 100, ...p })),
          qrcodeBase64,
          isQrcodeRadius: true,
        },
      },
    })
    const w = mount(SharePoster, { attachTo: document.body })
    ;(w.vm.$options as any).onLoad.call(w.vm, {})
    // Waits for the request, not for the composing, so the tests wait for their own outcome.
    await vi.waitFor(() => expect(api.callApi).toHaveBeenCalled())
    return w
  }

  it('composes the posters it can and keeps the server picture of one that fails', async () => {
    const bad = location.origin + '/no-such-poster.jpg'
    const w = await open([{ img: posterPng() }, { img: bad }, { img: posterPng() }], blackBase64())
    // The third poster turning into a file shows that the failure of the second did not stop the
    // work.
    await vi.waitFor(() => expect(isFilePath((w.vm as any).data.list[2].img)).toBe(true), { timeout: 5000 })
    const list = (w.vm as any).data.list
    expect(isFilePath(list[0].img)).toBe(true)
    expect(list[1].img).toBe(bad)
    w.unmount()
  })

  it('a QR code that is no picture leaves every poster as it was', async () => {
    const src = posterPng()
    const w = await open([{ img: src }, { img: src }], 'not a picture!!')
    // The expected outcome is no change, so there is nothing to poll for; the pause gives a wrong
    // composition time to show up.
    await new Promise((r) => setTimeout(r, 500))
    await flushPromises()
    expect((w.vm as any).data.list.map((p: { img: string }) => p.img)).toEqual([src, src])
    expect((w.vm as any).shareQrCodeUrl).toBe('')
    w.unmount()
  })
})
