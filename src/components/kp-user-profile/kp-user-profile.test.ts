/*
 * Tests the profile popup, where a user changes avatar and nickname and saves them. The platform's
 * picker is mocked, and the upload function is passed in as a prop. Edits gather inside the
 * component and reach the parent as one record on save, so most tests make a change, press save
 * and compare the last submitted record. The rest cover the picture's address, the permission
 * notice before picking, a failed upload and closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'

/**
 * Both mocks write into this one list, because separate call counts would not show which of them
 * ran first.
 */
const order: string[] = []
vi.mock('@/platform', () => ({
  ...platformModule,
  explainPermissions: vi.fn(async () => void order.push('explain')),
  chooseImage: vi.fn(async () => {
    order.push('pick')
    return { tempFilePaths: ['kpfile://picked.jpg'], tempFiles: [] }
  }),
}))

const platform = await import('@/platform')
const KpUserProfile = (await import('./kp-user-profile.vue')).default

const GIVEN = { userId: 7, nickname: '秀兰', avatar: 'http://pics.test/old.png', money: 3 }

beforeEach(() => {
  fake.reset()
  // Emptied in place, since the mocks keep writing to this same array.
  order.length = 0
  // Clears the recorded calls but keeps the implementation that writes to the list.
  vi.mocked(platform.explainPermissions).mockClear()
})

function mountProfile(props: Record<string, unknown> = {}) {
  return mount(KpUserProfile, {
    props: { show: true, data: GIVEN, defaultAvatar: 'http://pics.test/default.png', ...props },
    attachTo: document.body,
  })
}
/**
 * Looked up again on each use, so a check sees the element as it is after the latest update.
 */
const img = () => document.body.querySelector('.kp-user-profile__img') as HTMLImageElement
const input = () => document.body.querySelector('.kp-user-profile input') as HTMLInputElement
/**
 * Takes the payload of the latest save, or undefined when nothing was submitted.
 */
const submitted = (w: ReturnType<typeof mountProfile>) => w.emitted('submit')?.at(-1)?.[0]

describe('kp-user-profile', () => {
  it('without an avatar shows the default picture; with one, the domain before it', async () => {
    const w = mountProfile({ data: { nickname: 'a', avatar: '' } })
    expect(img().getAttribute('src')).toBe('http://pics.test/default.png')
    await w.setProps({ data: { nickname: 'a', avatar: '/uploads/a.png' }, domain: 'http://api.test' })
    expect(img().getAttribute('src')).toBe('http://api.test/uploads/a.png')
    w.unmount()
  })

  it('"保存" without a change submits the record it was given', async () => {
    const w = mountProfile()
    ;(document.body.querySelector('.kp-user-profile__save') as HTMLElement).click()
    // Fields the popup does not edit, such as money, have to come back too. Saving also leaves
    // show alone, so closing afterwards is up to the parent.
    expect(submitted(w)).toEqual(GIVEN)
    expect(w.emitted('update:show')).toBeUndefined()
    w.unmount()
  })

  // The notice has to come before the picker on Android, while iOS goes straight to picking.
  it.each([
    ['android', ['explain', 'pick']],
    ['ios', ['pick']],
  ])('on %s the picker is preceded by %j', async (os, steps) => {
    fake.setOs(os)
    const w = mountProfile()
    await (w.vm as any).handleChooseAvatar()
    expect(order).toEqual(steps)
    if (os === 'android')
      expect(platform.explainPermissions).toHaveBeenCalledWith(['CAMERA', 'WRITE_EXTERNAL_STORAGE'])
    w.unmount()
  })

  it('an avatar and a nickname changed one after the other both reach "保存"', async () => {
    const handleUpload = vi.fn(async (p: string) => `http://api.test/uploads/${p.slice(9)}`)
    const w = mountProfile({ handleUpload })
    await (w.vm as any).handleChooseAvatar()
    await flushPromises()
    expect(handleUpload).toHaveBeenCalledWith('kpfile://picked.jpg')
    expect(w.emitted('update:userInfo')?.[0][0]).toMatchObject({
      avatar: 'http://api.test/uploads/picked.jpg',
    })
    input().value = '新昵称'
    // Setting value from a script raises no event, so the component learns of the new text through
    // this one.
    input().dispatchEvent(new Event('input'))
    await flushPromises()
    ;(document.body.querySelector('.kp-user-profile__save') as HTMLElement).click()
    // The data prop still holds the old record, so the nickname edit must build on the edited
    // copy; starting again from the prop would lose the new avatar.
    expect(submitted(w)).toEqual({
      ...GIVEN,
      nickname: '新昵称',
      avatar: 'http://api.test/uploads/picked.jpg',
    })
    w.unmount()
  })

  it('a failed upload keeps the avatar it had', async () => {
    const w = mountProfile({ handleUpload: vi.fn(async () => Promise.reject({ msg: '上传失败' })) })
    // The rejection has to be handled inside the component, or this await would throw and fail the
    // test.
    await (w.vm as any).handleUploadAvatar({ detail: { avatarUrl: 'kpfile://x.jpg' } })
    expect(img().getAttribute('src')).toBe(GIVEN.avatar)
    expect(w.emitted('update:userInfo')).toBeUndefined()
    w.unmount()
  })

  it('takes at most 20 characters of nickname and closes with update:show false', async () => {
    const w = mountProfile()
    input().value = '一二三四五六七八九十'.repeat(3)
    input().dispatchEvent(new Event('input'))
    await flushPromises()
    ;(document.body.querySelector('.kp-user-profile__save') as HTMLElement).click()
    // Thirty characters go in and the first twenty come out. An input's maxlength does not limit
    // text set by a script, so the component itself must cut it.
    expect(submitted(w).nickname).toBe('一二三四五六七八九十'.repeat(2))
    ;(document.body.querySelector('.kp-user-profile__close') as HTMLElement).click()
    // This single event belongs to the close button, as the save before it emitted none.
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})
