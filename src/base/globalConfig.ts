// The app's global configuration: entry screen, style, network time-outs and tab bar.

export interface TabItem {
  /**
   * Written without a leading slash, the same form as a route's meta.route. The tab's position in
   * tabBar.list has to equal the route's tabBarIndex: the shop is entry 1 here and carries T1 in
   * the route table.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * One mutable object shared by its importers. Its pages list starts empty and is filled when the
 * route table module loads, so code that reads it earlier finds no screens.
 */
export const globalConfig = {
  appName: 'Quelvani',
  entryPagePath: 'pages/home/home',
  entryQuery: '',
  globalStyle: {
    backgroundColor: 'white',
    backgroundColorTop: '#F1F4FA',
    backgroundColorBottom: '#F1F4FA',
    bounce: 'none',
    navigationBar: {
      backgroundColor: '#fff',
      titleText: '写信',
      style: 'custom' as 'custom' | 'default',
      titleColor: '#000000',
    },
  },
  splashscreen: { alwaysShowBeforeRender: true, autoclose: true },
  networkTimeout: { request: 120000, connectSocket: 60000, uploadFile: 180000, downloadFile: 180000 },
  tabBar: {
    position: 'bottom',
    show: true,
    selectedIndex: 0,
    height: '50px',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    color: '#cdcdcd',
    selectedColor: '#52A051',
    backgroundColor: '#fff',
    borderStyle: 'black',
    blurEffect: 'none',
    list: [
      {
        pagePath: 'pages/home/home',
        text: '写信',
        iconPath: '/static/tabBar/home.png',
        selectedIconPath: '/static/tabBar/home_selected.png',
      },
      {
        pagePath: 'pages/buyGoods/buyGoods',
        text: '商城',
        iconPath: '/static/tabBar/buyGoods.png',
        selectedIconPath: '/static/tabBar/buyGoods_selected.png',
      },
      {
        pagePath: 'pages/my/my',
        text: '我的',
        iconPath: '/static/tabBar/my.png',
        selectedIconPath: '/static/tabBar/my_selected.png',
      },
    ] as TabItem[],
  },
  locale: { fallbackLocale: 'zh-Hans', locales: [] as string[] },
  darkmode: false,
  pages: [] as string[],
}

/**
 * Inferred from the value, so the casts above decide what may be assigned later. Under strict
 * checks a bare [] would infer never[], and pages could take no path.
 */
export type GlobalConfig = typeof globalConfig
