// Runs the click actions that the back end attaches to banners, notices and tools.
import { openPage, toast } from '../../cloud'
import { platform } from '../../platform'
import { previewImages } from './previewImages'

export type ClickType = 'page' | 'h5' | 'mp-weixin' | 'phone' | 'webArticle' | 'showImg' | 'toast'

/** A click action as callers hand it over (the back end's `click_type` and `jump_param`). */
export interface ClickAction {
  clickType?: string
  jumpParam?: string
}

export const WEB_ARTICLE_PAGE = '/pages_common/web-article-detail/web-article-detail'

/** "label|id" or "id": with a bar the id is the part after the first one. */
export function miniProgramId(jumpParam: string): string {
  const parts = jumpParam.split('|')
  return parts.length >= 2 ? parts[1] : jumpParam
}

async function openMiniProgram(id: string): Promise<void> {
  let services
  try {
    services = await platform.share.getServices()
  } catch (err) {
    toast(`获取分享服务列表失败:${JSON.stringify(err)}`)
    return
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    toast('未安装微信,无法打开对应小程序')
    return
  }
  try {
    await platform.share.launchMiniProgram(weixin.id, id)
  } catch (err) {
    console.warn('mini program could not be opened', id, err)
  }
}

/** Runs a click action; an unknown type or an empty field does nothing. */
export function cmClickJump(action: ClickAction | null | undefined): void {
  const clickType = action?.clickType
  const jumpParam = action?.jumpParam
  if (!clickType || !jumpParam || typeof jumpParam !== 'string') return
  switch (clickType as ClickType) {
    case 'page':
      void openPage(jumpParam)
      break
    case 'h5':
      platform.urlOpener.open(jumpParam)
      break
    case 'mp-weixin':
      void openMiniProgram(miniProgramId(jumpParam))
      break
    case 'phone':
      platform.urlOpener.call(jumpParam)
      break
    case 'webArticle':
      void openPage(`${WEB_ARTICLE_PAGE}?id=${jumpParam}`)
      break
    case 'showImg':
      previewImages([jumpParam])
      break
    case 'toast':
      toast(jumpParam)
      break
    default:
      break
  }
}
