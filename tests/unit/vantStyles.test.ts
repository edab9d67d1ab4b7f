/*
 * Checks how a Vant import name maps to its style folder, and which folders are collected from a
 * file's source.
 */
import { describe, expect, it } from 'vitest'
import { vantFolderOf, vantStyleFolders } from '../../build/vantStyles'

describe('the styles of the Vant controls a file uses', () => {
  // Components become kebab-case, while functions keep only the control they act on:
  // showConfirmDialog gives dialog. With `as`, the name before it counts.
  it.each([
    ['Button', 'button'],
    ['SwipeItem', 'swipe-item'],
    ['PullRefresh', 'pull-refresh'],
    ['showToast as vantToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['closeDialog', 'dialog'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['allowMultipleToast', 'toast'],
    ['ActionSheet', 'action-sheet'],
  ])('%s comes from %s', (name, folder) => {
    expect(vantFolderOf(name)).toBe(folder)
  })

  it('imports each style once, skips types and names without a style', () => {
    const code = `import { Icon, Popup, type PopupProps } from 'vant'
import { Icon as I2, showDialog } from "vant"
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'`
    const has = (f: string) => ['icon', 'popup', 'dialog'].includes(f)
    // Icon is imported twice but listed once, and the folders come back in alphabetical order.
    expect(vantStyleFolders(code, has)).toEqual(['dialog', 'icon', 'popup'])
  })
})
