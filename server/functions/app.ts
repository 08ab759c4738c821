import type { BannerItem, InitConfig, NoticeItem, PostCategory } from '../../src/types'
import { defineModule, pub } from '../router/define'
import { v } from '../router/validate'
import { readAdConfig } from './ad'

export default defineModule('app', {
  // The common configuration the app loads at every start.
  'client/app/pub/getInitConfig': pub(v.object({}), async (ctx): Promise<InitConfig> => {
    const db = ctx.app.db
    const [adConfig, bannerRows, noticeRows, categoryRows] = await Promise.all([
      readAdConfig(db),
      db.selectFrom('banners').select(['_id', 'image_url', 'title', 'click_type', 'jump_param']).where('enabled', '=', 1).orderBy('sort').orderBy('_id').execute(),
      db.selectFrom('notices').select(['_id', 'title', 'color', 'click_type', 'jump_param']).where('enabled', '=', 1).orderBy('sort').orderBy('_id').execute(),
      db.selectFrom('post_categories').select(['_id', 'name', 'icon', 'description', 'sort']).where('enabled', '=', 1).orderBy('sort').orderBy('_id').execute(),
    ])
    // A picture to show may be stored as a file key, like the banner pictures.
    const jump = (type: string, param: string) => (type === 'showImg' ? ctx.fileUrl(param) : param)
    const banners: BannerItem[] = bannerRows.map((b) => ({ ...b, image_url: ctx.fileUrl(b.image_url), jump_param: jump(b.click_type, b.jump_param) }))
    const notices: NoticeItem[] = noticeRows.map((n) => ({ ...n, color: n.color || '#9A6500', jump_param: jump(n.click_type, n.jump_param) }))
    const postCategories: PostCategory[] = categoryRows.map(({ icon, description, ...c }) => ({
      ...c,
      ...(icon ? { icon: ctx.fileUrl(icon) } : {}),
      ...(description ? { description } : {}),
    }))
    return { adConfig, banners, notices, postCategories }
  }),
})
