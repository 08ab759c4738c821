// The app configuration the cloud client is given when the app is created.
import type { AppConfig } from './cloud'
import { toast } from './cloud/dialogs'
import { chickenLoadingService } from './common/function/chickenLoading'
import { myfn } from './common/function/myfn'
import { pageConfig } from './pages.config'
import { settings } from './settings'
import { checkEncryptRequest, encryptPatterns } from './sealing.config'
import logo from './static/logo.png'

/**
 * The client looks up a failed call's code here and falls back to 'cloudfunction-system-error' for
 * a code without an entry, so that key must stay. An answer with a numeric code keeps its own
 * `msg` instead.
 */
export const globalErrorCode: AppConfig['globalErrorCode'] = {
  'cloudfunction-unusual-timeout': '请求超时，但请求还在执行，请重新进入页面。',
  'cloudfunction-timeout': '请求超时，请重试！',
  'cloudfunction-system-error': '网络开小差了！',
  'cloudfunction-reaches-burst-limit': '系统繁忙，请稍后再试。',
  'cloudfunction-network-unauthorized': '需要进行网络请求许可，若您已授权，请点击确定',
}

export const appConfig: AppConfig = {
  debug: false,
  functionName: 'router',
  login: { url: '/pages/login/login' },
  index: { url: '/pages/index/index' },
  targetTimezone: 8,
  logger: { mode: 0, colorArr: ['#0095f8', '#67C23A'] },
  color: { main: '#ff4444', secondary: '#555555' },
  checkTokenPages: { mode: 0, list: ['/pages_template/*', '/pages/index/*', '/pages/login/*'] },
  checkSharePages: { mode: 0, menus: ['shareAppMessage'], list: ['/pages/index/*', '/pages/goods/*', '/pages_template/*'] },
  checkEncryptRequest,
  staticUrl: { logo },
  myfn,
  service: {
    cloudStorage: {
      defaultProvider: 'extStorage',
      extStorage: {
        provider: 'qiniu',
        dirname: 'public',
        authAction: 'user/pub/getUploadFileOptionsForExtStorage',
        domain: settings.fileHost,
        groupUserId: true,
      },
      unicloud: {},
    },
  },
  globalErrorCode,
  loading: {
    custom: true,
    show: (title) => chickenLoadingService.show(title),
    hide: () => chickenLoadingService.hide(),
  },
  interceptor: {
    // Runs for each failed call before its `fail` handler. The result only matters when the call
    // has no such handler: true lets the client toast the failure's `msg`, false keeps it quiet.
    // Code 500 shows its own toast here and returns false, so the user does not get a second one;
    // because the hook runs first, that toast appears even when the caller handles the failure.
    fail({ params, res }) {
      console.warn('cloud call failed', { name: params.name, data: params.data }, res)
      if (res.code === 500) {
        toast('Ruffo服务器繁忙，请重试!')
        return false
      }
      return true
    },
  },
  timeouts: { request: pageConfig.networkTimeout.request, uploadFile: pageConfig.networkTimeout.uploadFile },
}

export { encryptPatterns }
