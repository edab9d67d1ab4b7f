// Every server path the app calls, with its methods and `act` values.
// Plain data with no imports, so the stand-in server imports it too.

export const MAILING_PREFIX = '/api/mailing/v5/'

/**
 * Joins by plain concatenation, and the prefix already ends in a slash, so `op` must not start
 * with one: m('app/home') gives '/api/mailing/v5/app/home'. The result has type `string`, not a
 * literal.
 */
const m = (op: string) => MAILING_PREFIX + op

/**
 * `satisfies` checks each entry of the table against these verbs, so a further one must be added
 * here before an entry can list it.
 */
export type HttpMethod = 'GET' | 'POST'

/**
 * Shape that each entry of API has to fit. An absent `acts` or `upload` is simply left out of the
 * entry, and its inferred type then lacks that field too.
 */
export interface ApiEntry {
  /**
   * Starts at the root and carries no origin; that comes from the `host` option of the request.
   */
  readonly path: string
  /**
   * Readonly because the shared tuples below are; a plain HttpMethod[] would refuse them.
   */
  readonly methods: readonly HttpMethod[]
  /** The operations a POST chooses by its `act` field. */
  readonly acts?: readonly string[]
  /** Multipart uploads, which do not go through the request client. */
  readonly upload?: true
}

/**
 * Without `as const` this would be a string[], which no longer fits HttpMethod. The entries share
 * these three arrays by reference, and readonly holds at compile time only, so a change made
 * through a cast would reach each entry using that array.
 */
const GET = ['GET'] as const
const POST = ['POST'] as const
/**
 * Its element type is the union 'GET' | 'POST', which MethodOf hands on for entries that take
 * either verb.
 */
const BOTH = ['GET', 'POST'] as const

/**
 * `satisfies` checks the entries without widening them. Annotating the constant as Record<string,
 * ApiEntry> instead would turn its keys into plain `string`, and ApiName and MethodOf would lose
 * what they are derived from. The paths written out in full keep their literal types, while those
 * built by `m` are `string`.
 */
export const API = {
  APP_HOME: { path: m('app/home'), methods: GET },
  APP_CONFIG: { path: m('app/config'), methods: GET },
  APP_LETTER_CONFIG: { path: m('app/letterConfig'), methods: GET },
  APP_SPECS: { path: m('app/specs'), methods: GET },
  APP_TEMPLATE_CATEGORY: { path: m('app/templateCategory'), methods: GET },
  APP_TEMPLATE_LIST: { path: m('app/templateList'), methods: GET },
  APP_MAIL_LETTER_GOODS: { path: m('app/mailLetterGoods'), methods: GET },
  APP_PAGE_PROTOCOL: { path: m('app/pageProtocol'), methods: BOTH },
  APP_EDIT_LETTER: { path: m('app/editLetter'), methods: GET },
  APP_CREATE_LETTER_ORDER: { path: m('app/createLetterOrder'), methods: POST },
  APP_PAY_LETTER_ORDER: { path: m('app/payLetterOrder'), methods: POST },
  APP_CREATE_PASS_MESSAGE_ORDER: { path: m('app/createPassMessageOrder'), methods: POST },
  APP_PASS_MESSAGE: { path: m('app/passMessage'), methods: GET },
  APP_PAY_ORDER: { path: m('app/payOrder'), methods: BOTH },
  APP_RECHARGE: { path: m('app/recharge'), methods: BOTH },
  APP_APP_PUSH: { path: m('app/app_push'), methods: POST },
  APP_BLOCK_PHONE: { path: m('app/blockPhone'), methods: POST },
  ADDRESS_LIST: { path: m('address/list'), methods: GET },
  ADDRESS_EDIT: { path: m('address/edit'), methods: POST, acts: ['add', 'del'] },
  ADDRESS_PARSE: { path: m('address/parse'), methods: GET },
  ADDRESS_PAST: { path: m('address/addressPast'), methods: GET },
  COUPON_LIST: { path: m('coupon/list'), methods: GET },
  COUPON_OPEN_LIST: { path: m('coupon/open_list'), methods: GET },
  COUPON_DISTRIBUTE: { path: m('coupon/distributeCoupons'), methods: BOTH },
  COUPON_QUESTIONNAIRE: { path: m('coupon/questionnaire'), methods: BOTH },
  COUPON_FOLLOW_QRCODE: { path: m('coupon/followQrcode'), methods: GET },
  COUPON_ACCUMULATED_ORDERS: { path: m('coupon/accumulatedOrders'), methods: BOTH },
  LOGIN_SEND: { path: m('login/send'), methods: POST },
  LOGIN_CHECK: { path: m('login/check'), methods: POST },
  LOGIN_THIRD_PARTY: { path: m('login/thirdParty'), methods: POST },
  MY_BIND_PHONE: { path: m('my/bindPhone'), methods: POST },
  MY_MY: { path: m('my/my'), methods: BOTH, acts: ['saveUserInfo', 'logoutLogin', 'userDel', 'userRevoke'] },
  MY_USER_INFO: { path: m('my/userInfo'), methods: GET },
  MY_CONTACTS: { path: m('my/contacts'), methods: BOTH, acts: ['add', 'edit', 'del'] },
  MY_HELP: { path: m('my/help'), methods: BOTH },
  MY_TASKS: { path: m('my/tasks'), methods: BOTH },
  MY_SIGN: { path: m('my/sign'), methods: BOTH },
  MY_EXCHANGE: { path: m('my/exchange'), methods: BOTH },
  ORDER_RECORD: { path: m('order/record'), methods: BOTH, acts: ['cancel', 'del', 'refund', 'set'] },
  ORDER_PAY: { path: m('order/pay'), methods: POST },
  ORDER_COMMENT: { path: m('order/comment'), methods: POST },
  ORDER_LOGISTICS: { path: m('order/logistics'), methods: GET },
  ORDER_CATEGORY: { path: m('order/category'), methods: GET },
  ORDER_STATUS_NUM: { path: m('order/orderStatusNum'), methods: GET },
  ORDER_ADDRESS_CITY: { path: m('order/addressCity'), methods: GET },
  ORDER_STAMP_RECORD: { path: m('order/stampRecord'), methods: GET },
  ORDER_GOODS_ORDER: { path: m('order/goodsOrder'), methods: GET },
  TOOL_CHECK_TEXT_CONTENT: { path: m('tool/checkTextContent'), methods: POST },
  TOOL_DIARY: { path: m('tool/diary'), methods: BOTH, acts: ['add', 'del'] },
  TOOL_COUNTDOWN: { path: m('tool/countdown'), methods: BOTH },
  AI_CONFIG: { path: m('ai/config'), methods: GET },
  AI_CHAT: { path: m('ai/chat'), methods: POST },
  INVITE_CONFIG: { path: m('invite/config'), methods: GET },
  INVITE_SHARE_POSTERS: { path: m('invite/sharePosters'), methods: GET },
  PERMISSION_USER_LIST: { path: m('permission/userList'), methods: GET },
  PERMISSION_USER_LIST_DATA: { path: m('permission/userListData'), methods: GET },
  CHAT_MESSAGE_LIST: { path: '/api/v1/chat_message/list', methods: BOTH, acts: ['bz', 'del'] },
  CHAT_MESSAGE_RECORD: {
    path: '/api/v1/chat_message/record',
    methods: BOTH,
    acts: ['chat', 'sendSmsNotice', 'report'],
  },
  CHAT_MESSAGE_CONFIG: { path: '/api/v1/chat_message/config', methods: GET },
  CHAT_UNREAD_NUM: { path: '/api/v1/chat_message/chatUnreadNum', methods: GET },
  HOME_RECEIVE_BALANCE: { path: '/api/v2/home/receiveBalance', methods: POST },
  UPLOAD_IMAGE: {
    path: '/api/v1/upload/image',
    methods: POST,
    acts: ['sys', 'image', 'video', 'countdown'],
    upload: true,
  },
  UPLOAD_FILE: { path: '/api/v1/upload/file', methods: POST, upload: true },
} as const satisfies Record<string, ApiEntry>

/**
 * Derived from the table, so a new entry extends it by itself and a misspelt name fails to
 * compile.
 */
export type ApiName = keyof typeof API
/**
 * Indexes the entry's tuple by number to get the union of its elements: 'APP_HOME' gives 'GET',
 * 'APP_RECHARGE' gives 'GET' | 'POST'.
 */
export type MethodOf<N extends ApiName> = (typeof API)[N]['methods'][number]

/** The paths by name. */
export const API_PATHS = Object.fromEntries(
  Object.entries(API).map(([name, entry]) => [name, entry.path]),
) as {
  /**
   * Object.fromEntries loses which path belongs to which name, so the cast restores it. The
   * compiler does not verify this; it holds because the map above turns each entry into exactly
   * one pair under its own name.
   */
  readonly [N in ApiName]: (typeof API)[N]['path']
}

/** Pages and pictures on the API host that are no API calls. */
export const STATUS_IMAGE_PATH = '/appStatic/img/status/'
/**
 * Ends without a slash, unlike STATUS_IMAGE_PATH, so a file name joined straight on runs into it:
 * adding 'a.png' gives '/assets/img/coupona.png'.
 */
export const COUPON_IMAGE_PATH = '/assets/img/coupon'

/**
 * Where the simulated WeChat Pay and Alipay send the provider's notice of a finished payment
 * (development and test builds only; on a phone the provider's own server does this).
 */
export const SIM_PAY_NOTICE_PATHS = {
  wxpay: MAILING_PREFIX + 'pay/simNotice/wxpay',
  alipay: MAILING_PREFIX + 'pay/simNotice/alipay',
} as const
