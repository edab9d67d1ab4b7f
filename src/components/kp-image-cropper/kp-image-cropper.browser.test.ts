// The crop pop-up in Chromium over a phone photo stored sideways with EXIF orientation 6: the
// export comes out upright at the card's size, white where the frame runs past the picture,
// turned by the rotate button, and made once however often "确定" is tapped.
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive, ref, type App } from 'vue'
import 'vant/lib/index.css'
import '@/platform/shell/theme.css'
import { fileStore } from '@/platform'
import { MARK, STORED_LEFT, STORED_RIGHT, sidewaysPhoto } from '../../../tests/fixtures/exifPhoto'
import KpImageCropper from './kp-image-cropper.vue'

const WHITE = [255, 255, 255] as const
let app: App | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

/**
 * Keeps the promise, not the path, so the 4000 × 3000 photo is made and stored once for all tests,
 * even if it is asked for again before it is ready.
 */
let photoPath: Promise<string> | null = null
const photo = () => (photoPath ??= sidewaysPhoto(4000, 3000).then((b) => fileStore.save(b, 'jpg')))

/**
 * Mounts the cropper under a small parent that behaves like a real screen: it collects paths,
 * counts cancels and writes update:show back, so a close truly takes effect. The given props come
 * after the default size and can replace it, but not the handlers.
 */
async function open(props: Record<string, unknown> = {}) {
  const state = reactive({ show: true, paths: [] as string[], cancels: 0 })
  const cropper = ref<InstanceType<typeof KpImageCropper> | null>(null)
  const src = await photo()
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({
    render: () =>
      h(KpImageCropper, {
        ref: cropper,
        show: state.show,
        src,
        width: 340,
        height: 503,
        ...props,
        onFilePath: (p: string) => state.paths.push(p),
        onCancel: () => state.cancels++,
        'onUpdate:show': (v: boolean) => (state.show = v),
      }),
  })
  app.mount(root)
  // The picture loads after mounting; a tap or a zoom before ready would act on a cropper that has
  // no picture yet.
  await expect.poll(() => cropper.value?.ready, { timeout: 20_000 }).toBe(true)
  return { state, cropper: cropper.value! }
}

const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.kp-image-cropper button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )!

/**
 * Decodes the exported file itself, so the checks see what was saved and not what the screen
 * showed. at returns red, green, blue and alpha of one pixel.
 */
async function pixelsOf(path: string) {
  const bitmap = await createImageBitmap(await fileStore.blob(path))
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(bitmap, 0, 0)
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data],
  }
}

/**
 * Alpha must be exactly 255, while each colour may be off by up to 23 to allow for lossy
 * compression: a white channel passes at 232 and fails at 231.
 */
function near(actual: number[], rgb: readonly number[]) {
  expect(actual[3]).toBe(255)
  actual
    .slice(0, 3)
    .forEach((v, i) => expect(Math.abs(v - rgb[i]), `channel ${i} of ${actual}`).toBeLessThan(24))
}

/**
 * Works only for the first crop of a test, because it waits for exactly one path and reads
 * paths[0].
 */
async function cropOnce(state: { paths: string[] }) {
  button('确定').click()
  await expect.poll(() => state.paths.length, { timeout: 20_000 }).toBe(1)
  return pixelsOf(state.paths[0])
}

describe('cropping a sideways phone photo', () => {
  it('exports 1020 × 1509, upright: red on top with the mark top right, blue below', async () => {
    const { state } = await open()
    const out = await cropOnce(state)
    // Three times the 340 × 503 frame: 340 × 3 = 1020 and 503 × 3 = 1509.
    expect([out.width, out.height]).toEqual([1020, 1509])
    // The mark is looked for at the top right and plain colour at the top left, so a mirrored
    // picture fails even though its halves would look right.
    near(out.at(960, 80), MARK)
    near(out.at(60, 80), STORED_LEFT)
    near(out.at(510, 600), STORED_LEFT)
    near(out.at(510, 1400), STORED_RIGHT)
    near(out.at(30, 1480), STORED_RIGHT)
    expect(state.show).toBe(false)
  })

  it('zoomed out, the frame around the picture is white', async () => {
    const { state, cropper } = await open()
    cropper.handle!.zoom(-0.5)
    const out = await cropOnce(state)
    // Points a few pixels inside two opposite corners, which the shrunken picture no longer
    // covers; the point near the middle still shows it.
    near(out.at(3, 3), WHITE)
    near(out.at(1016, 1505), WHITE)
    near(out.at(510, 700), STORED_LEFT)
  })

  it('the rotate button turns the picture a quarter to the right', async () => {
    const { state } = await open()
    button('旋转').click()
    const out = await cropOnce(state)
    // A quarter turn to the right moves the upright picture's top to the right side and its bottom
    // to the left, so the two colours now lie side by side.
    near(out.at(900, 750), STORED_LEFT)
    near(out.at(100, 750), STORED_RIGHT)
  })

  it('"确定" tapped three times crops once', async () => {
    const { state } = await open()
    // All three taps happen in one go without waiting, so the second and third arrive while the
    // first export is still running.
    for (let i = 0; i < 3; i++) button('确定').click()
    await expect.poll(() => state.paths.length, { timeout: 20_000 }).toBe(1)
    // The poll ends as soon as one path is there; this pause gives a second export time to show up
    // before the count is checked.
    await new Promise((r) => setTimeout(r, 300))
    expect(state.paths).toHaveLength(1)
    expect(await fileStore.exists(state.paths[0])).toBe(true)
  })

  it('an export that does not end in time leaves the cropper open with a message', async () => {
    // A limit of 1 runs out before the export can finish, which forces the failure without
    // breaking the picture.
    const { state } = await open({ timeout: 1 })
    button('确定').click()
    await expect.poll(() => document.body.textContent).toContain('裁剪失败，请重试')
    await nextTick()
    // No path may be reported, and the cropper stays open so that the user can try again.
    expect(state.paths).toEqual([])
    expect(state.show).toBe(true)
    expect(document.querySelector('.kp-image-cropper')).not.toBeNull()
  })

  it('"取消" reports cancel and closes without a picture', async () => {
    const { state } = await open()
    button('取消').click()
    await nextTick()
    expect([state.cancels, state.show, state.paths]).toEqual([1, false, []])
  })
})
