// The platform layer: the only code that touches browser APIs. Everything else imports from here.
export {
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  switchTab,
  getCurrentPages,
  setNavigationBarTitle,
  type RouteDef,
  type RouteStyle,
  type BackFrom,
  type NavFailure,
} from './router'
export { startPullDownRefresh, stopPullDownRefresh, pageScrollTo } from './pageScroll'
export { afterNextPaint } from './frame'
export { PAGE_KEY, PAGE_LAYER_KEY, pageLayerMixin, usePage } from './pageContext'
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  getStorageInfoSync,
} from './storage'
export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  isLoadingShown,
  showModal,
  hideModal,
  type ToastOptions,
  type LoadingOptions,
  type ModalOptions,
  type ModalAnswer,
} from './feedback'
export { showActionSheet, type ActionSheetOptions } from './actionSheet'
export { setTabBarBadge, removeTabBarBadge, tabBadges, type TabBarConfig, type TabItem } from './tabBar'
export {
  request,
  uploadFile,
  downloadFile,
  onNetworkStatusChange,
  offNetworkStatusChange,
  isOnline,
  getNetworkType,
  NETWORK_TIMEOUT,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpFailure,
  type RequestTask,
  type UploadOptions,
  type UploadResponse,
  type DownloadOptions,
  type DownloadResponse,
  type NetworkStatus,
} from './http'
export { fileStore, isFilePath, displayUrl } from './files'
export { canvasToFile, getImageInfo, loadFontFace, type ImageInfo, type CanvasExportOptions } from './canvas'
export { startCropper, type CropFrame, type PictureCropper } from './cropper'
export { getSystemInfoSync, FORCE_OS_KEY, type SystemInfo, type OsName, type SafeAreaInsets } from './system'
export { setClipboardData, openSystemBrowser, makePhoneCall, isWebUrl } from './clipboard'
export { eventBus } from './events'
export {
  defineNativeService,
  nativeSim,
  type NativeOutcome,
  type NativeError,
  type NativeService,
} from './native'
export {
  chooseImage,
  chooseVideo,
  previewImage,
  type ChooseImageResult,
  type ChooseVideoResult,
} from './pickers'
export {
  paymentServices,
  reportEvent,
  sentStatReports,
  type WechatPayFields,
  type ApplePurchase,
  type AppleProduct,
  type IapClient,
} from './payment'
export { installPlatform, startPlatform, type PlatformOptions, type RouteInput } from './install'
export { appRating, type AppRatingService } from './appRating'
export {
  getAppAuthorizeSetting,
  appSettings,
  AUTHORIZE_SIM_KEY,
  type AppAuthorizeSetting,
  type AuthorizeState,
  type AppSettingsService,
} from './appAuthorize'
export { isSimulatedBuild, exposeTestHook } from './build'
export { fetchFontBytes, fontFamilyReady } from './fontBytes'
export { decodePicture } from './picture'
export { saveImageToPhotosAlbum } from './album'
export {
  createRewardedVideoAd,
  createInterstitialAd,
  type RewardedVideoAd,
  type InterstitialAd,
  type AdClose,
  type AdError,
} from './ads'
export { wechatShare, type WebPageShare } from './share'
export {
  signInServices,
  installedAppsSim,
  type SignInProvider,
  type InstalledApp,
  type SignInServices,
} from './signin'
export { appOrigin, framingOf, probePage, type Framing, type PageProbe } from './webFrame'
export { default as AppShell } from './shell/AppShell.vue'
export { encodeQuery, appendQuery, queryValue, type ListFormat, type QueryOptions } from './query'
export {
  cloudStorage,
  type CloudSpace,
  type CloudProgress,
  type CloudUploadOptions,
  type DirectUploadOptions,
} from './cloudStorage'
export { explainPermissions, type PermissionId } from './permission'
export { createVideoContext, type VideoContext } from './video'
export { messageSubscription, type MessageSubscription } from './subscribe'
