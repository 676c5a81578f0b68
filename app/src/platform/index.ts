// The platform as screens see it: import from '@/platform'. Widgets with large code or data behind
// them (pickers with their region table, formatted text with its sanitiser) load when first drawn.
import { defineAsyncComponent } from 'vue'

export { storage, tabStorage } from './storage'
export { osName, isIOS, versionName, lockPortrait } from './device'
export { openInBrowser, copyText, shareLink, callPhone } from './system'
export { toast, toastSuccess, modal, showLoading, hideLoading, type ToastOptions, type ModalOptions } from './feedback'
export { useOutageDialog, outageText, type OutageAnswer } from './outage'

export { navigator, type Screen } from './navigation/navigator'
export { addressOf, parseTarget, queryJSON, type Query } from './navigation/query'
export {
  useScreen,
  onLoad,
  onShow,
  onHide,
  onReachBottom,
  onPageScroll,
  onBackPress,
  onNavigationBarButtonTap,
  usePageScroll,
} from './navigation/screen'
export { claimBack } from './layer'

export { default as BottomSheet } from './BottomSheet.vue'
export { default as CenterPopup } from './CenterPopup.vue'
export { default as NumberBox } from './NumberBox.vue'
export { default as Carousel } from './Carousel.vue'
export { default as Ticker } from './Ticker.vue'
export { default as Mark } from './Mark.vue'
export { default as WebView } from './WebView.vue'
export { default as ScreenOverlay, type OverlayTap } from './ScreenOverlay.vue'
export { default as PlatformHost } from './PlatformHost.vue'

/**
 * The import() has to stay inside the arrow function. Vue calls it at the first render and keeps
 * the loaded component for later ones, whereas a static re-export like those above would pull the
 * picker and what it imports into the code loaded with this module.
 */
export const OptionPicker = defineAsyncComponent(() => import('./OptionPicker.vue'))
/**
 * No loading or error component is given, so nothing stands in its place until the module has
 * arrived. Code or a test that looks for the drawn picker must wait for the load, even when the
 * picker is opened at once.
 */
export const RegionPicker = defineAsyncComponent(() => import('./RegionPicker.vue'))
/**
 * Each of the three has its own import(), so drawing formatted text does not by itself ask for
 * either picker. A static import of the same .vue file elsewhere in the startup code would undo
 * the split.
 */
export const RichText = defineAsyncComponent(() => import('./RichText.vue'))

export { chooseAction } from './actionMenu'
export { previewImages } from './preview'
export { pickImages, imageSize, cropImage, type PickOptions, type ImageSource } from './images'
export { fitCropBox, clampCropBox, toImageRect, type Rect, type Size } from './crop'
export { isWebAddress, showsAppPage, webAddress } from './webAddress'
export { describeRegion, locateRegion, defaultRegionCode, REGION_SEPARATOR, type RegionChoice } from './region'
export {
  wechat,
  devWeChat,
  setDevPaymentHandler,
  type WeChatBridge,
  type WxLoginResult,
  type WxUserInfo,
  type WxShareTarget,
  type DevAuthoriseHandler,
  type DevPaymentHandler,
  refusalOf,
  type WxPayOutcome,
  type WxPayRefusal,
} from './wechat'
