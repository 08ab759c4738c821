import type { CompiledQuery } from 'kysely'
import { jsonArrayFrom } from 'kysely/helpers/sqlite'
import type { BannerItem, InitConfig, NoticeItem, PostCategory } from '../../src/types'
import type { DB } from '../db/schema'
import { defineModule, pub } from '../router/define'
import { v } from '../router/validate'
import { adConfigKey } from './ad'

// The start-up configuration is read on every app start, so its four reads
// run as one statement, built and compiled once per database.
function initConfigQuery(db: DB, adKey: string) {
  return db.selectNoFrom((eb) => [
    eb.selectFrom('app_config').select('value').where('key', '=', adKey).as('adConfig'),
    jsonArrayFrom(
      eb.selectFrom('banners').select(['_id', 'image_url', 'title', 'click_type', 'jump_param']).where('enabled', '=', 1).orderBy('sort').orderBy('_id'),
    ).as('banners'),
    jsonArrayFrom(
      eb.selectFrom('notices').select(['_id', 'title', 'color', 'click_type', 'jump_param']).where('enabled', '=', 1).orderBy('sort').orderBy('_id'),
    ).as('notices'),
    jsonArrayFrom(
      eb.selectFrom('post_categories').select(['_id', 'name', 'icon', 'description', 'sort']).where('enabled', '=', 1).orderBy('sort').orderBy('_id'),
    ).as('postCategories'),
  ])
}

type InitConfigRow = ReturnType<typeof initConfigQuery> extends { compile(): CompiledQuery<infer R> } ? R : never
const compiled = new WeakMap<DB, CompiledQuery<InitConfigRow>>()

/** SQLite hands JSON columns back as text. */
const parsed = <T>(value: T | string | null): T => (typeof value === 'string' ? (JSON.parse(value) as T) : (value as T))

export default defineModule('app', {
  // The common configuration the app loads at every start.
  'client/app/pub/getInitConfig': pub(v.object({}), async (ctx): Promise<InitConfig> => {
    const db = ctx.app.db
    let query = compiled.get(db)
    if (!query) compiled.set(db, (query = initConfigQuery(db, adConfigKey(ctx.app.settings)).compile()))
    const row = (await db.executeQuery(query)).rows[0]!

    // A picture to show may be stored as a file key, like the banner pictures.
    const jump = (type: string, param: string) => (type === 'showImg' ? ctx.fileUrl(param) : param)
    const banners: BannerItem[] = parsed(row.banners).map((b) => ({ ...b, image_url: ctx.fileUrl(b.image_url), jump_param: jump(b.click_type, b.jump_param) }))
    const notices: NoticeItem[] = parsed(row.notices).map((n) => ({ ...n, color: n.color || '#9A6500', jump_param: jump(n.click_type, n.jump_param) }))
    const postCategories: PostCategory[] = parsed(row.postCategories).map(({ icon, description, ...c }) => ({
      ...c,
      ...(icon ? { icon: ctx.fileUrl(icon) } : {}),
      ...(description ? { description } : {}),
    }))
    return { adConfig: row.adConfig ? JSON.parse(row.adConfig) : { enabled: false }, banners, notices, postCategories }
  }, { cacheable: true }),
})
