// The 53 routes: titles, flags and bar styles. Screens are found by their path and loaded lazily.
import type { Component } from 'vue'
import { globalConfig } from './globalConfig'

export type BarStyle = 'custom' | 'default' | 'none'

export interface RouteMeta {
  /**
   * Empty until loadRouteTable copies the path in; from then on the path without a leading slash,
   * and the key findRoute looks up.
   */
  route: string
  isQuit: boolean
  isEntry: boolean
  isTabBar: boolean
  /**
   * Index into globalConfig.tabBar.list, or -1 on a route that is no tab.
   */
  tabBarIndex: number
  /** loaded with the separate sub-package */
  subPackage: boolean
  navigationBar: {
    titleText: string
    style: BarStyle
    titleColor: string
    backgroundColor?: string
    autoBack?: boolean
  }
}

export interface Route {
  /**
   * Bare while the table is being built, with a leading slash after loadRouteTable. Compare it
   * with the right form for the moment.
   */
  path: string
  meta: RouteMeta
}

/** The app-update plug-in's pop-up screen: not one of the app's own screens. */
export const APP_UPDATE_ROUTE = 'platform/app-update/popup'

// path, title, flags (E entry, Q back leaves the app, T<n> tab), style ('' gives no style: inherits "custom")
const TABLE: Array<[string, string, string, BarStyle | '']> = [
  ['pages/home/home', '首页', 'E Q T0', ''],
  ['pages/my/my', '我的', 'Q T2', ''],
  ['pages/blockPhone/blockPhone', '', '', 'default'],
  ['pages/contacts/contacts', '通讯录', '', 'default'],
  ['pages/my/about/about', '', '', 'default'],
  ['pages/help/help', '帮助中心', '', 'default'],
  ['pages/help/answer/answer', 'FAQ', '', 'default'],
  ['pages/web/web', '', '', 'default'],
  ['pages/logistics/logistics', '物流查询', '', ''],
  [APP_UPDATE_ROUTE, '', '', 'none'],
  ['pages/buyGoods/buyGoods', '购买商品', 'Q T1', ''],
  ['pages/my/address/manage/manage', '地址管理', '', 'default'],
  ['pages/my/address/edit/edit', '添加地址', '', 'default'],
  ['pages/my/addressPast/manage/manage', '地址管理(旧)', '', 'default'],
  ['pages/my/addressPast/edit/edit', '添加地址', '', 'default'],
  ['pages/my/order/order', '我的订单', '', ''],
  ['pages/my/recharge/recharge', '余额充值', '', 'default'],
  ['pages/editLetter/editLetter', '编辑信件', '', 'default'],
  ['pages/login/login', '登录', '', ''],
  ['pages/step/photo/photo', '选择照片', '', 'default'],
  ['pages/step/collect/collect', '代收服务', '', 'default'],
  ['pages/step/shop/shop', '物料商城', '', 'default'],
  ['pages/step/order/order', '确认订单', '', 'default'],
  ['pages/html/html', '', '', 'default'],
  ['pages/ext/collect/collect', '代收地址', '', 'default'],
  ['pages/my/stampRecord/stampRecord', '回信查询', '', 'default'],
  ['pages/postcard/back/back', '明信片[背面]', '', 'default'],
  ['pages/postcard/front/front', '明信片[正面]', '', 'default'],
  ['pages/desc/desc', '操作说明', '', 'default'],
  ['pages/message/message', '收信记录', '', 'default'],
  ['pages/message/chat/chat', '聊天', '', ''],
  ['pages/countdown/countdown', '回家倒计时', '', 'default'],
  ['pages/my/order/buyGoods', '物料商城-购买商品详情', '', 'default'],
  ['pages/diary/add', '新增日记', '', 'default'],
  ['pages/diary/index', '日记存稿', '', 'default'],
  ['pages/payment/payment', '支付成功', '', 'default'],
  ['pages/step/file/file', '文件上传', '', 'default'],
  ['pages/my/coupon/coupon', '优惠券', '', 'default'],
  ['pages/my/coupon/open', '领券中心', '', 'default'],
  ['pages/login/login2/login2', '', '', ''],
  ['pagesA/write/write', '', '', 'default'],
  ['pagesA/my/task/task', '我的积分', '', 'default'],
  ['pagesA/poster/promotionDesc/promotionDesc', '', '', 'custom'],
  ['pagesA/poster/sharePoster/sharePoster', '邀请海报', '', 'default'],
  ['pagesA/agent/agent', '我的邀请', '', 'default'],
  ['pagesA/agent/withdraw', '提现余额', '', 'default'],
  ['pagesA/agent/withdrawaDetails', '提现记录', '', 'default'],
  ['pagesA/agent/team', '邀请记录', '', 'default'],
  ['pagesA/agent/revenueDetails', '收益明细', '', 'default'],
  ['pagesA/my/personalInfoCollectionList/personalInfoCollectionList', '个人信息收集清单', '', 'default'],
  ['pagesA/my/thirdPartyInfoSharingList/thirdPartyInfoSharingList', '第三方信息共享清单', '', 'default'],
  ['pagesA/my/systemPermissionManagement/systemPermissionManagement', '系统权限管理', '', 'default'],
  ['pagesA/my/personalInfoCollectionList/list', '', '', 'default'],
]

/**
 * Turns the rows into routes in table order. The result is half done: route is still empty and
 * path has no slash until loadRouteTable has run over it.
 */
function build(): Route[] {
  return TABLE.map(([path, title, flags, style]) => {
    // Reads a single digit, so tabs 0 to 9 can be written. "Q T2" gives tabBarIndex 2, isQuit true
    // and isEntry false. The flags are found by plain letter search, so a new flag must not
    // contain E, Q or T followed by a digit.
    const tab = /T(\d)/.exec(flags)
    const meta: RouteMeta = {
      route: '',
      isQuit: flags.includes('Q'),
      isEntry: flags.includes('E'),
      isTabBar: !!tab,
      tabBarIndex: tab ? Number(tab[1]) : -1,
      subPackage: path.startsWith('pagesA/'),
      navigationBar: { titleText: title, style: style || 'custom', titleColor: '#000000' },
    }
    // Matches the bare path, which works because the slash is added later. Other routes leave
    // these two keys out altogether.
    if (path === 'pages/web/web')
      Object.assign(meta.navigationBar, { backgroundColor: '#ffffff', autoBack: true })
    return { path, meta }
  })
}

/** Loading the table: set the route, list the path in the configuration, then address it with a leading slash. */
export function loadRouteTable(routes: Route[], pages: string[]): Route[] {
  // Changes both arguments in place, and the order matters: route and pages must take the path
  // before the slash goes on, or findRoute, which strips slashes, would match nothing. Run it once
  // per list; a second pass would turn "/pages/my/my" into "//pages/my/my" and list every screen
  // again.
  for (const r of routes) {
    r.meta.route = r.path
    pages.push(r.path)
    r.path = '/' + r.path
  }
  return routes
}

/**
 * Runs on import and appends to the shared configuration, so loading this module is what fills
 * globalConfig.pages.
 */
export const routeTable: Route[] = loadRouteTable(build(), globalConfig.pages)

/**
 * Must come after the load above, since meta.route is empty before it. It holds the same route
 * objects as routeTable, not copies; of two rows with one path, the later would win.
 */
const byRoute = new Map(routeTable.map((r) => [r.meta.route, r]))

/** The route of a path with or without its leading slash and query, or undefined. */
export function findRoute(path: string): Route | undefined {
  // "/pages/web/web?url=x" becomes "pages/web/web". Null or undefined becomes "", which no route
  // has, so the answer is undefined. Case and a trailing slash are not evened out.
  const clean = String(path ?? '')
    .split('?')[0]
    .replace(/^\/+/, '')
  return byRoute.get(clean)
}

/**
 * Vite expands these calls at build time, so the patterns must stay literal strings. The keys are
 * paths relative to this file, such as "../pages/my/my.vue", and the values are functions that
 * import the screen when called.
 */
const mainScreens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const subScreens = import.meta.glob<{ default: Component }>('../pagesA/**/*.vue')

/** The lazy loader of a route's screen, or undefined when its screen is not written yet. */
export function screenLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  // Expects the form of meta.route: a leading slash would give "..//pages/..." and find nothing.
  // The app-update route lies outside both folders and so gets undefined.
  const key = `../${route}.vue`
  return mainScreens[key] ?? subScreens[key]
}
