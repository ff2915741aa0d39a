export {
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  reLaunch,
  setNavigationBarTitle,
  setNavigationBarButtonText,
  getCurrentPages,
  handleBack,
  isBuilt,
  onNavigate,
  type NavTarget,
  type NavButtonTap,
  type BackPressEvent,
} from './router'
export { onLoad, onShow, onReady, onHide, onUnload, onBackPress, onNavigationBarButtonTap, usePage } from './hooks'
export { buildUrl, parseUrl, type Query } from './url'
export { getApp, type AppObject } from './app'
