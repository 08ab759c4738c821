import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Transaction } from 'kysely'
import type { Settings } from '../settings'
import { createUser, grantRole, reviewRoles } from '../users'
import type { Database, DB } from './schema'

/** Media shipped with the seed data, served under /files/seed/. */
export const seedDir = fileURLToPath(new URL('./seed/', import.meta.url))

/** Key prefix of the seed media in the file store. */
export const seedKey = (file: string) => `seed/${file.replace(/^\/+/, '')}`

export interface SeedContext {
  db: Transaction<Database>
  settings: Settings
  now: number
  seedDir: string
}

/**
 * Seed steps, each run once per database (recorded in seed_steps) inside its own
 * transaction. Append new steps at the end; a step must not fail when a seed
 * file is missing.
 */
export const seedSteps: Array<{ name: string; run(ctx: SeedContext): Promise<void> }> = [
  {
    name: 'ad-config',
    async run({ db }) {
      // Ads stay off locally; the app's ad runtime normalises this record.
      const adConfig = {
        enabled: false,
        debug: false,
        version: 1,
        platforms: { app: { enabled: false, provider: 'local' }, mpWeixin: { enabled: false, provider: 'weixin' } },
        pageAdMappings: [],
        globalRules: { disabledPages: [], safeGapAfterUserClickSeconds: 2, minAppOpenSeconds: 20 },
        updatedAt: 0,
        updatedBy: '',
      }
      await db.insertInto('app_config').values({ key: 'adConfig', value: JSON.stringify(adConfig) }).onConflict((oc) => oc.doNothing()).execute()
    },
  },
  {
    name: 'banners',
    async run({ db, seedDir }) {
      const pictures = readJson<Array<{ file?: unknown; title?: unknown }>>(path.join(seedDir, 'banners.json'))
      const actions = [
        { click_type: 'page', jump_param: '/pages_theme/theme-list/theme-list', title: '魔性语音，一键开口' },
        { click_type: 'webArticle', jump_param: 'doc-newbie-guide', title: '每天一个新梗' },
        { click_type: 'toast', jump_param: '今天也要开开心心哦～', title: '小鸡陪你笑出声' },
      ]
      const rows = actions.map((action, i) => {
        const entry = Array.isArray(pictures) ? pictures[i] : undefined
        const file = typeof entry?.file === 'string' && entry.file ? entry.file : `pictures/banners/banner-${i + 1}.jpg`
        const title = typeof entry?.title === 'string' && entry.title ? entry.title : action.title
        return { _id: `banner-${i + 1}`, image_url: seedKey(file), title, click_type: action.click_type, jump_param: action.jump_param, sort: i, enabled: 1 }
      })
      await db.insertInto('banners').values(rows).onConflict((oc) => oc.doNothing()).execute()
    },
  },
  {
    name: 'notices',
    async run({ db, settings }) {
      const web = `http://${settings.host}:${settings.port}/web`
      const rows = [
        { _id: 'notice-1', title: '每日签到领鸡分，连签奖励翻倍！', color: '#9A6500', click_type: 'page', jump_param: '/pages_active/sign/sign' },
        { _id: 'notice-2', title: '新版用户协议已更新，点此查看', color: '#1E88E5', click_type: 'h5', jump_param: `${web}/xieyi/user.html` },
        { _id: 'notice-3', title: '今日鸡图已送达，点我查看', color: '#E53935', click_type: 'showImg', jump_param: seedKey('pictures/banners/banner-3.jpg') },
      ]
      await db
        .insertInto('notices')
        .values(rows.map((r, i) => ({ ...r, sort: i, enabled: 1 })))
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  },
  {
    name: 'post-categories',
    async run({ db }) {
      // The community tab puts its own "all" entry first, so no id here may be "all".
      const names = [
        ['daily', '搞笑日常'],
        ['voice', '鸡音分享'],
        ['create', '创作交流'],
        ['help', '求助问答'],
        ['chat', '闲聊灌水'],
      ]
      await db
        .insertInto('post_categories')
        .values(names.map(([_id, name], i) => ({ _id: _id!, name: name!, icon: '', description: '', sort: i + 1, enabled: 1 })))
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  },
  {
    name: 'reviewer',
    async run({ db, now }) {
      // Sign in as the reviewer with WeChat on device account "reviewer-device-0001".
      const user = await createUser(db, now, { nickname: '审核员小鸡' })
      await db.insertInto('user_identities').values({ provider: 'weixin', account: 'reviewer-device-0001', user_id: user._id, created_at: now }).execute()
      for (const role of reviewRoles) await grantRole(db, user._id, role)
    },
  },
]

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T
  } catch {
    return null
  }
}

/** Runs every seed step this database has not had yet. */
export async function seed(db: DB, settings: Settings, now: number, dir = seedDir): Promise<string[]> {
  const done = new Set((await db.selectFrom('seed_steps').select('name').execute()).map((r) => r.name))
  const applied: string[] = []
  for (const step of seedSteps) {
    if (done.has(step.name)) continue
    await db.transaction().execute(async (trx) => {
      await step.run({ db: trx, settings, now, seedDir: dir })
      await trx.insertInto('seed_steps').values({ name: step.name, applied_at: now }).execute()
    })
    applied.push(step.name)
  }
  return applied
}
