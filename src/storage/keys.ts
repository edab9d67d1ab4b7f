// Every key the app keeps in storage, with its lifetime in seconds (0: never expires).
// Plain data: the stand-in server and tests import it too.

/** Where the storage cache keeps its expiry table; no other key uses this text. */
export const EXPIRY_TABLE_KEY = 'KP_CACHE_EXPIRE_TABLE'

export const USER_TOKEN = 'userToken'
export const ENCRYPTION_KEYS = 'ENCRYPTION_KEYS'
export const APP_PUSH_OPEN_PAGE = 'APP_PUSH_OPEN_PAGE'
export const MY_CART_KEY = 'MY_CART_KEY'
export const MY_CART_LIST_KEY = 'MY_CART_LIST_KEY'
export const EDIT_LETTER_DATA = 'EDIT_LETTER_DATA'
export const EDIT_LETTER_PHOTO = 'EDIT_LETTER_PHOTO'
export const EDIT_COLLECT = 'EDIT_COLLECT'
export const ORDER_KEY = 'ORDER_KEY'
export const FILES = 'FILES'
export const POSTCARD_FRONT = 'POSTCARD_FRONT'
export const POSTCARD_BACK = 'POSTCARD_BACK'
export const SET_TRADE_NO = 'SET_TRADE_NO'
export const TWO_ADDRESS = 'TWO_ADDRESS'
export const SEND_ADDRESS = 'SEND_ADDRESS'
export const DELIVER_ADDRESS = 'DELIVER_ADDRESS'
/** Followed by an address-list type; see addressKey(). */
export const ADDRESS_PREFIX = 'ADDRESS_'
export const ADDRESS_REFRESH = 'ADDRESS_REFRESH'
export const WEB_HTML = 'WEB_HTML'
export const INPUT_MEMORY_KEY = 'INPUT_MEMORY_KEY'
export const PAY_ORDER_STATUS_CHECK_KEY = 'PAY_ORDER_STATUS_CHECK_KEY'
export const EDIT_LETTER_TIP = 'EDIT_LETTER_TIP'
export const QUESTIONNAIRE = 'Questionnaire'
export const FOLLOW_QRCODE_PUSH_TIP = 'FOLLOW_QRCODE_PUSH_TIP'
export const DEV_COMMENT = 'DEV:COMMENT'
export const SHARE_UID = 'SHARE_UID'

export function addressKey(type: string | number): string {
  return ADDRESS_PREFIX + String(type)
}

/** Where the address list leaves the tapped pair for the screen that opened it. */
export function addressKeyForType(type: string | undefined): string {
  if (type === 'two') return TWO_ADDRESS
  if (type === 'send') return SEND_ADDRESS
  if (type === 'deliver') return DELIVER_ADDRESS
  return addressKey(type ?? '')
}

/** Keys holding the signed-in user's own address choices. */
export function isAddressChoiceKey(key: string): boolean {
  return (
    key === TWO_ADDRESS ||
    key === SEND_ADDRESS ||
    key === DELIVER_ADDRESS ||
    (key.startsWith(ADDRESS_PREFIX) && key !== ADDRESS_REFRESH)
  )
}

/** Never expires. */
export const NO_EXPIRY = 0
export const ENCRYPTION_KEYS_TTL = 86400
export const APP_PUSH_OPEN_PAGE_TTL = 3600
/** Lifetime of the two cart keys. */
export const CART_TTL = 36000
/** Lifetime of a draft written by its own screen. */
export const DRAFT_TTL = 604800
/** Lifetime of a draft written back when an unpaid order is re-edited. */
export const REEDIT_DRAFT_TTL = 86400
export const ADDRESS_TTL = 604800
export const WEB_HTML_TTL = 86400
export const INPUT_MEMORY_TTL = 604800
export const PAY_ORDER_STATUS_CHECK_TTL = 604800
export const EDIT_LETTER_TIP_TTL = 25200
export const QUESTIONNAIRE_TTL = 7200
export const FOLLOW_QRCODE_PUSH_TIP_TTL = 172800
export const DEV_COMMENT_TTL = 5184000

/**
 * Lifetime of each fixed key. "userToken" takes the login's own expiry (0 when it gives none);
 * SHARE_UID is only read, so it has none (null).
 */
export const STORAGE_LIFETIMES: Readonly<Record<string, number | null>> = {
  [USER_TOKEN]: NO_EXPIRY,
  [EXPIRY_TABLE_KEY]: NO_EXPIRY,
  [ENCRYPTION_KEYS]: ENCRYPTION_KEYS_TTL,
  [APP_PUSH_OPEN_PAGE]: APP_PUSH_OPEN_PAGE_TTL,
  [MY_CART_KEY]: CART_TTL,
  [MY_CART_LIST_KEY]: CART_TTL,
  [EDIT_LETTER_DATA]: DRAFT_TTL,
  [EDIT_LETTER_PHOTO]: DRAFT_TTL,
  [EDIT_COLLECT]: DRAFT_TTL,
  [ORDER_KEY]: DRAFT_TTL,
  [FILES]: DRAFT_TTL,
  [POSTCARD_FRONT]: DRAFT_TTL,
  [POSTCARD_BACK]: DRAFT_TTL,
  [SET_TRADE_NO]: NO_EXPIRY,
  [TWO_ADDRESS]: ADDRESS_TTL,
  [SEND_ADDRESS]: ADDRESS_TTL,
  [DELIVER_ADDRESS]: ADDRESS_TTL,
  [ADDRESS_REFRESH]: NO_EXPIRY,
  [WEB_HTML]: WEB_HTML_TTL,
  [INPUT_MEMORY_KEY]: INPUT_MEMORY_TTL,
  [PAY_ORDER_STATUS_CHECK_KEY]: PAY_ORDER_STATUS_CHECK_TTL,
  [EDIT_LETTER_TIP]: EDIT_LETTER_TIP_TTL,
  [QUESTIONNAIRE]: QUESTIONNAIRE_TTL,
  [FOLLOW_QRCODE_PUSH_TIP]: FOLLOW_QRCODE_PUSH_TIP_TTL,
  [DEV_COMMENT]: DEV_COMMENT_TTL,
  [SHARE_UID]: null,
}

/** The letter drafts that are cleared together once an order is paid, in clearing order. */
export const LETTER_DRAFT_KEYS = [
  MY_CART_LIST_KEY,
  EDIT_LETTER_DATA,
  EDIT_LETTER_PHOTO,
  FILES,
  EDIT_COLLECT,
  ORDER_KEY,
] as const
