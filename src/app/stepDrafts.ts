// Draft keys of the letter wizard and the rules for putting a draft back.
import { storageCache, type StorageCache } from '@/storage'
import { isRecord } from '@/base/serverValue'
import { navigateTo } from '@/platform'
import { $kp } from './kp'
import {
  DRAFT_TTL,
  EDIT_COLLECT,
  EDIT_LETTER_DATA,
  EDIT_LETTER_PHOTO,
  FILES,
  LETTER_DRAFT_KEYS,
  MY_CART_LIST_KEY,
  ORDER_KEY,
  POSTCARD_BACK,
  POSTCARD_FRONT,
  WEB_HTML,
  WEB_HTML_TTL,
} from '@/storage/keys'

export const STEP_KEYS: Readonly<Record<number, string>> = {
  0: EDIT_LETTER_DATA,
  1: EDIT_LETTER_PHOTO,
  2: EDIT_COLLECT,
  3: MY_CART_LIST_KEY,
  4: ORDER_KEY,
  10: FILES,
}

/** Screens of the wizard steps, opened alone when the step bar goes back. */
export const STEP_ROUTES: Readonly<Record<number, string>> = {
  0: '/pages/editLetter/editLetter',
  1: '/pages/step/photo/photo',
  2: '/pages/step/collect/collect',
  3: '/pages/step/shop/shop',
  4: '/pages/step/order/order',
}

export const FILE_STEP = 10

/** A wizard's draft keys and step screens; on `everyStepEarlier` every step counts as earlier. */
export interface StepFlow {
  keys: Readonly<Record<number, string>>
  routes: Readonly<Record<number, string>>
  everyStepEarlier?: number
}

export const LETTER_FLOW: StepFlow = { keys: STEP_KEYS, routes: STEP_ROUTES, everyStepEarlier: FILE_STEP }

export const POSTCARD_FLOW: StepFlow = {
  keys: { 0: POSTCARD_FRONT, 1: POSTCARD_BACK, 2: EDIT_COLLECT },
  routes: { 0: '/pages/postcard/front/front', 1: '/pages/postcard/back/back' },
}

/** An unknown step falls back to the screen's own step, not to the one asked for. */
export function saveKeyFor(step: number | undefined, current: number, flow: StepFlow = LETTER_FLOW): string {
  const s = step === undefined || step === null ? current : Number(step)
  return flow.keys[s] ?? 'STEP_KEY' + current
}

/** Same set of top-level field names; values and nested fields are not compared. */
export function compareObjects(form: unknown, stored: unknown): boolean {
  if (!isRecord(form) || !isRecord(stored)) return false
  const a = Object.keys(form)
  const b = Object.keys(stored)
  if (a.length !== b.length || b.length === 0) return false
  const names = new Set(a)
  return b.every((k) => names.has(k))
}

/** The record under key, or {} when nothing usable is stored. */
export function readDraft(key: string, storage: StorageCache = storageCache): Record<string, unknown> {
  const v = storage.get(key, true)
  return isRecord(v) ? v : {}
}

export function writeDraft(key: string, form: unknown, storage: StorageCache = storageCache): boolean {
  return storage.set(key, form, DRAFT_TTL)
}

/** After a paid order: the letter drafts go; the trade number, shop cart and postcards stay. */
export function clearSaveCache(storage: StorageCache = storageCache): void {
  for (const key of LETTER_DRAFT_KEYS) storage.clear(key)
}

export function setWebHtml(html: string, storage: StorageCache = storageCache): boolean {
  return storage.set(WEB_HTML, html ?? '', WEB_HTML_TTL)
}

/** The screen that a tap on the step bar opens, or null when the tap does nothing. */
export function stepTarget(index: number, current: number, flow: StepFlow = LETTER_FLOW): string | null {
  if (current !== flow.everyStepEarlier && index >= current) return null
  return flow.routes[index] ?? null
}

export const HTML_SCREEN = '/pages/html/html'

/** Keeps the HTML for the HTML screen and opens it (under a title when given); a failure says so in a dialog. */
export async function openHtmlScreen(
  html: string,
  storage: StorageCache = storageCache,
  title = '',
): Promise<boolean> {
  const url = title ? `${HTML_SCREEN}?title=${encodeURIComponent(title)}` : HTML_SCREEN
  const opened =
    setWebHtml(html, storage) &&
    (await navigateTo({ url }).then(
      () => true,
      () => false,
    ))
  if (!opened) void $kp.ask({ content: '打开失败，请重试' })
  return opened
}
