// Explanations shown while Android asks the user for a permission.
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { PermissionExplanation } from '../../types'

/**
 * Keyed by the full Android permission name and looked up before the generic table, so an entry
 * here wins over one of the same name there.
 */
export const permissionExplanations: Record<string, PermissionExplanation> = {
  'android.permission.READ_EXTERNAL_STORAGE': { title: '存储读取权限申请', content: '为了帮您高效管理任务成果，我们需要读取您保存的图片、视频或音频，用于任务提交与审核。' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { title: '存储写入权限申请', content: '为保障任务奖励能成功保存，我们需要将任务生成的文件（如截图、视频）存储到您的设备中。' },
  'android.permission.READ_MEDIA_IMAGES': { title: '图片访问权限申请', content: '我们需要访问您的图片库，以便快速识别并提交任务所需的图片素材，加速奖励发放。' },
  'android.permission.READ_MEDIA_VIDEO': { title: '视频访问权限申请', content: '为支持视频类任务的上传与审核，我们需要读取您保存的视频文件。' },
  'android.permission.READ_MEDIA_AUDIO': { title: '音频访问权限申请', content: '在语音任务中，我们需要读取您保存的音频文件，确保任务质量评估的准确性。' },
  'android.permission.RECORD_AUDIO': { title: '麦克风权限申请', content: '开启麦克风后，您可以通过语音任务轻松获取额外收益，如语音评论、语音翻译等。' },
  'android.permission.ACCESS_FINE_LOCATION': { title: '精确位置权限申请', content: '开启定位后，我们将为您推荐附近高收益的线下任务（如探店、地推），让您赚得更多。' },
  'android.permission.ACCESS_COARSE_LOCATION': { title: '大致位置权限申请', content: '我们需要大致位置信息，为您精准匹配区域性网赚任务（如本地商家推广）。' },
  'android.permission.CALL_PHONE': { title: '拨打电话权限申请', content: '在客服对接类任务中，我们需要直接拨打电话功能，帮助您快速完成任务并获取佣金。' },
  'android.permission.SEND_SMS': { title: '发送短信权限申请', content: '在某些验证类任务中，我们需要发送短信功能来完成任务流程并保障账户安全。' },
  'android.permission.PACKAGE_USAGE_STATS': { title: '应用使用权限申请', content: '为优化您的任务推荐（如APP试用、游戏试玩），我们需要分析应用使用数据，提升任务匹配精准度。' },
  'android.permission.QUERY_ALL_PACKAGES': { title: '应用查询权限申请', content: '为提供精准的任务推荐和防作弊检测，我们需要查询已安装应用信息，确保任务环境的真实性。' },
  'android.permission.REQUEST_INSTALL_PACKAGES': { title: '应用安装权限申请', content: '为支持任务奖励的APP下载安装功能，我们需要安装应用权限，让您能快速体验新任务并获得奖励。' },
  'android.permission.INSTALL_PACKAGES': { title: '安装包权限申请', content: '为支持应用更新和任务相关APP安装，我们需要安装包权限，确保您能及时获得最新功能。' },
}

/** The pop-up's own explanations for common permissions the app's table lacks. */
export const genericExplanations: Record<string, PermissionExplanation> = {
  'android.permission.CAMERA': { title: '相机权限申请', content: '我们需要使用相机，以便您拍摄照片或视频。' },
  'android.permission.READ_PHONE_STATE': { title: '设备信息权限申请', content: '我们需要读取设备状态信息，用于保障账号安全。' },
  'android.permission.POST_NOTIFICATIONS': { title: '通知权限申请', content: '开启通知后，您可以及时收到消息提醒。' },
  'android.permission.BLUETOOTH_CONNECT': { title: '蓝牙权限申请', content: '我们需要连接蓝牙设备，以便通过耳机或音箱播放声音。' },
  'android.permission.ACCESS_WIFI_STATE': { title: '网络状态权限申请', content: '我们需要读取网络状态，以便在网络变化时为您优化加载。' },
}

/**
 * One state for the whole app: the listener writes it and whatever shows the pop-up reads it.
 * Closing changes only the flag, so the last title and content stay until the next request
 * replaces them.
 */
export const permissionPopup = reactive<{ visible: boolean; title: string; content: string }>({
  visible: false,
  title: '',
  content: '',
})

/**
 * Belongs to the module, so repeated calls from anywhere register one listener.
 */
let armed = false

/** Arms the permission-request listener once; only on Android. */
export function armPermissionListener(): void {
  // On another system this returns before the flag is set, so a later call checks the system
  // again.
  if (armed || platform.systemInfo.get().os !== 'android') return
  armed = true
  platform.permissions.listen({
    onRequest(permissions) {
      // Only the first permission of a request is explained. For a request of READ_MEDIA_IMAGES
      // and CAMERA the pop-up speaks of pictures alone, and if the first has no text the second is
      // not tried.
      const name = permissions[0]
      if (!name) return
      const explanation = permissionExplanations[name] ?? genericExplanations[name]
      if (!explanation) return
      // The comparison is strict: only the number 1 stored for this permission suppresses the
      // explanation, while an absent value lets it show.
      if (platform.storage.get(`permisionStatus_${name}`) === 1) return
      permissionPopup.title = explanation.title
      permissionPopup.content = explanation.content
      // Text and flag change in one synchronous run, so the pop-up does not render with the words
      // of an earlier request.
      permissionPopup.visible = true
    },
    onComplete() {
      // Runs for every completed request, including those that opened nothing, where it changes
      // nothing.
      permissionPopup.visible = false
    },
  })
}

/** For tests: forget the listener so a new platform can be armed. */
export function resetPermissionListener(): void {
  // Clears the flag only; it does not unregister the listener from the platform that was armed
  // before. Install the new platform first, then arm again.
  armed = false
  permissionPopup.visible = false
}
