/*
 * Fills a database with starting content in named steps and records the finished ones, so a later
 * run applies just the steps that are new. The seed function walks the step list in order and
 * hands each step a transaction, the run's time, the settings and the media folder. Steps that
 * read JSON manifests treat the content as unchecked: helpers narrow the fields, and entries with
 * bad ids are skipped. Order matters, because later steps build on earlier rows: the extra voices
 * need their themes, community posts need categories and voice items, and the icons need the
 * tools.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Transaction } from 'kysely'
import type { Settings } from '../settings'
import { WEB_ARTICLE_TYPES } from '../functions/webArticle'
import { createUser, grantRole, reviewRoles } from '../users'
import type { Database, DB } from './schema'
import { seedPerformers } from './features/performers'
import { seedSecretPics } from './features/secretPics'
import { seedSpeech } from './features/speech'
import { seedStickers } from './features/stickers'
import { seedTunes } from './features/tunes'

/** Media shipped with the seed data, served under /files/seed/. */
export const seedDir = fileURLToPath(new URL('./seed/', import.meta.url))

/** Key prefix of the seed media in the file store. */
export const seedKey = (file: string) => `seed/${file.replace(/^\/+/, '')}`

/**
 * What a step gets to work with. db is the step's own transaction, so whatever is written through
 * it disappears if the step throws. now is the same for all steps of one run, and seedDir can
 * point to a folder without any media.
 */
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
      // A record already stored under this key is kept as it is.
      await db.insertInto('app_config').values({ key: 'adConfig', value: JSON.stringify(adConfig) }).onConflict((oc) => oc.doNothing()).execute()
    },
  },
  {
    name: 'banners',
    async run({ db, seedDir }) {
      // The manifest can replace just the picture and the title. What a click does comes from the
      // list below, matched by position.
      const pictures = readJson<Array<{ file?: unknown; title?: unknown }>>(path.join(seedDir, 'banners.json'))
      const actions = [
        { click_type: 'page', jump_param: '/pages_theme/theme-list/theme-list', title: '魔性语音，一键开口' },
        { click_type: 'webArticle', jump_param: 'doc-newbie-guide', title: '每天一个新梗' },
        { click_type: 'toast', jump_param: '今天也要开开心心哦～', title: '小鸡陪你笑出声' },
      ]
      const rows = actions.map((action, i) => {
        // The manifest may be missing, not an array, or shorter than the list, and each case
        // leaves entry undefined. The first banner then gets pictures/banners/banner-1.jpg and its
        // built-in title.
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
      // The address is worked out when the step runs and stored in the row, so changing the host
      // or port later leaves the stored link as it was.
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
      // Sorting starts at 1. The community step accepts a post only if its category is one of the
      // ids in this table, so renaming an id here would drop the posts that use it.
      await db
        .insertInto('post_categories')
        .values(names.map(([_id, name], i) => ({ _id: _id!, name: name!, icon: '', description: '', sort: i + 1, enabled: 1 })))
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  },
  {
    name: 'reviewer',
    // Unlike the official author, this user gets no fixed id and is not looked up first. The step
    // relies on its seed_steps record to run just once.
    async run({ db, now }) {
      // No sign-in is seeded: `npm run admin -- device-secret <user>` makes one for a device.
      const user = await createUser(db, now, { nickname: '审核员小鸡' })
      for (const role of reviewRoles) await grantRole(db, user._id, role)
    },
  },
  {
    name: 'official-author',
    async run({ db, now }) {
      // The author of the shipped voice packs (no sign-in is seeded, as for the reviewer).
      await officialAuthor(db, now)
    },
  },
  {
    name: 'voice-packs',
    async run({ db, now, seedDir }) {
      const packs = readJson<SeedTheme[]>(path.join(seedDir, 'voice-packs.json'))
      // A missing or unreadable manifest ends the step normally, and seed still records it as
      // done. Adding the file afterwards does not bring the packs into this database.
      if (!Array.isArray(packs)) return
      const author = await officialAuthor(db, now)
      for (const [i, pack] of packs.entries()) {
        // Null means that the pack's key was refused, so its categories are left out too. The
        // index still moves on, which keeps the positions of the following packs unchanged.
        const addTime = await insertSeedTheme(db, now, author, pack, i)
        if (addTime !== null) await insertSeedCategories(db, author, pack, i, addTime)
      }
    },
  },
  {
    name: 'themes-extra',
    async run({ db, now, seedDir }) {
      // The further packs' themes only: their categories and voices come with the
      // "themes-extra-voices" step, so a database seeded before they had any gets them too.
      const themes = readJson<SeedTheme[]>(path.join(seedDir, 'themes-extra.json'))
      if (!Array.isArray(themes)) return
      const author = await officialAuthor(db, now)
      // Positions continue after the themes already stored: with four in the table, the first
      // further pack gets position 4 and takes its figures from there. The count has to be taken
      // before the loop, since every insert would raise it.
      const offset = (await db.selectFrom('themes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
      for (const [i, theme] of themes.entries()) await insertSeedTheme(db, now, author, theme, Number(offset) + i)
    },
  },
  {
    name: 'ad-config-demo',
    async run({ db, now }) {
      // Served instead of "adConfig" when the MARVILO_ADS setting is on.
      await db.insertInto('app_config').values({ key: 'adConfigDemo', value: JSON.stringify(demoAdConfig(now)) }).onConflict((oc) => oc.doNothing()).execute()
    },
  },
  {
    name: 'app-versions',
    async run({ db, now }) {
      // Publishing times count back from the run's clock, so at seeding the newer version is 10
      // days old and the older one 40.
      await db
        .insertInto('app_versions')
        .values([
          { version_code: 122, version_name: '1.0.22', download_url: '', note: '修复了若干问题', published_at: now - 40 * DAY },
          { version_code: 123, version_name: '1.0.23', download_url: '', note: '新增狂暴模式与语音搜索，播放更流畅', published_at: now - 10 * DAY },
        ])
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  },
  {
    name: 'themes-extra-voices',
    async run({ db, now, seedDir }) {
      // Categories and voices of the further packs, for the themes the "themes-extra" step
      // made. Times and figures follow each theme's stored row, not this run's clock, so an
      // older database ends up with the same voices as a new one.
      const themes = readJson<SeedTheme[]>(path.join(seedDir, 'themes-extra.json'))
      if (!Array.isArray(themes)) return
      const author = await officialAuthor(db, now)
      for (const theme of themes) {
        const key = str(theme.key)
        // The stored sort_order is the position that insertSeedTheme was given, so the play
        // figures of the voices come out the same whenever this step runs.
        const row = await db.selectFrom('themes').select(['sort_order', '_add_time']).where('_id', '=', `theme-${key}`).executeTakeFirst()
        // A theme without a row, for instance one whose key was refused or that was deleted since,
        // gets no categories or voices.
        if (row) await insertSeedCategories(db, author, theme, row.sort_order, row._add_time)
      }
    },
  },
  {
    name: 'user-pack',
    async run({ db, now, seedDir }) {
      // A pack a user recorded and has not published yet: two voices wait for review, one
      // was refused with a remark and one passed and waits for its author to shelve it.
      const packs = readJson<SeedTheme[]>(path.join(seedDir, 'user-packs.json'))
      if (!Array.isArray(packs)) return
      // Looks the user up by the fixed id first, and creates it only when it is not there yet.
      const found = await db.selectFrom('users').select('_id').where('_id', '=', DEMO_AUTHOR_ID).executeTakeFirst()
      const author = found?._id ?? (await createUser(db, now, { _id: DEMO_AUTHOR_ID, nickname: '小鸡练习生', signature: '第一次做语音包' }))._id
      for (const [i, pack] of packs.entries()) {
        const key = str(pack.key)
        if (!seedKeyPattern.test(key)) continue
        // The first pack is dated three hours back, the second two.
        const addTime = now - (3 - i) * HOUR
        // Written here and not through insertSeedTheme, because that function puts the theme on
        // the shelf and picks play figures by position. This pack stays inactive with zero plays.
        // Its sort_order from 1000 up keeps it behind the shipped packs, whose positions count up
        // from 0.
        await db
          .insertInto('themes')
          .values({
            _id: `theme-${key}`,
            author_id: author,
            title: str(pack.title, key),
            description: str(pack.description),
            icon: pack.icon ? seedKey(str(pack.icon)) : '',
            cover_image: pack.cover_image ? seedKey(str(pack.cover_image)) : '',
            tags: JSON.stringify(themeTags(pack)),
            is_active: 0,
            is_hot: 0,
            is_recommend: 0,
            is_gold: 0,
            is_original: 1,
            sort_order: 1000 + i,
            play_count: 0,
            heat: 0,
            _add_time: addTime,
            updated_at: addTime,
          })
          .onConflict((oc) => oc.doNothing())
          .execute()
        // Gets the same position and time as the theme row above, from which the voices' figures
        // and dates are worked out.
        await insertSeedCategories(db, author, pack, 1000 + i, addTime)
      }
    },
  },
  {
    name: 'web-articles',
    async run({ db, now, seedDir }) {
      // The document centre: help, notices and activities, with pictures of the seed folder and links to the agreements.
      const articles = readJson<SeedArticle[]>(path.join(seedDir, 'articles.json'))
      if (!Array.isArray(articles)) return
      // An article with a bad id, an unknown type or no title becomes an empty list, which flatMap
      // drops without stopping the others.
      const rows = articles.flatMap((a, i) => {
        const _id = str(a._id)
        const type = str(a.type)
        if (!/^doc-[a-z0-9-]{1,60}$/.test(_id) || !(WEB_ARTICLE_TYPES as readonly string[]).includes(type) || !str(a.title)) return []
        // Each entry is a minute older than its place in the list before, so articles of the same
        // day keep a definite order. With days_ago 2 at index 3 the time is two days and three
        // minutes before now.
        return [{ _id, type, title: str(a.title), content: str(a.content), view_count: int(a.view_count), like_count: int(a.like_count), enabled: 1, _add_time: now - int(a.days_ago) * DAY - i * 60_000 }]
      })
      // An insert without any rows is not a valid statement, so it is skipped when no article
      // passed the check.
      if (rows.length > 0) await db.insertInto('web_articles').values(rows).onConflict((oc) => oc.doNothing()).execute()
    },
  },
  {
    name: 'community',
    async run({ db, now, seedDir }) {
      // Members posting in every category, with pictures, videos and voices, comments (a sticker
      // and a voice among them), replies and likes, so the community tab looks lived in.
      const manifest = readJson<SeedCommunity>(path.join(seedDir, 'community.json'))
      if (manifest) await insertSeedCommunity(db, now, seedDir, manifest)
    },
  },
  {
    name: 'tool-areas',
    async run({ db, now }) {
      // Keeps the entries below short; a tool is hot only when the third argument says so.
      const page = (name: string, path: string, hot = false) => ({ name, jump_param: path, is_hot: hot })
      const areas = [
        {
          id: 'area-fun',
          name: '趣味整活',
          tools: [
            page('转盘', '/pages_modules/qorbo-zhuanpan/qorbo-zhuanpan', true),
            page('电子木鱼', '/pages_modules/wooden-fish/wooden-fish', true),
            page('祖宗保佑', '/pages_modules/ancestors-bless-me/ancestors-bless-me'),
            page('摇摇乐', '/pages_modules/qor-yaoyaole/qor-yaoyaole'),
            page('来电模拟', '/pages_modules/qor-call-phone/qor-call-phone'),
            page('烟花模拟器', '/pages_modules/firework-simulator/firework-simulator'),
            page('便携小空调', '/pages_modules/portable-air-conditioner/portable-air-conditioner'),
          ],
        },
        {
          id: 'area-voice',
          name: '声音工坊',
          tools: [
            page('曲谱广场', '/pages_modules/qor-create-music/qor-create-music', true),
            page('音效板', '/pages_modules/performer-list/performer-list'),
            page('语音合成', '/pages_modules/ai-voice-generator/ai-voice-generator'),
            page('曼波语音', '/pages_modules/manbo-voice-generator/manbo-voice-generator'),
          ],
        },
        {
          id: 'area-pictures',
          name: '梗图表情',
          tools: [page('Qor图', '/pages_modules/qor-secrt-pic/qor-secrt-pic', true), page('表情包', '/pages_modules/sticker-list/sticker-list')],
        },
        {
          id: 'area-points',
          name: '鸡分活动',
          tools: [page('每日喂鸡', '/pages_active/sign/sign', true), page('鸡分排行榜', '/pages_active/rank/rank'), page('每日任务', '/pages_active/task/task')],
        },
      ]
      // The order of the list becomes the sort order of the areas, and the area row is written
      // before the tools that refer to it.
      for (const [i, a] of areas.entries()) {
        await db.insertInto('module_areas').values({ id: a.id, name: a.name, icon: '', sort: i }).onConflict((oc) => oc.doNothing()).execute()
        for (const [j, t] of a.tools.entries()) {
          // The id comes from the area and the place in its list: the second tool of area-fun is
          // area-fun-2. The tool-icons step finds pictures by this id, so a tool inserted in the
          // middle would shift the ids after it and pair them with the wrong pictures. New tools
          // belong at the end of their area.
          await db
            .insertInto('module_tools')
            .values({ _id: `${a.id}-${j + 1}`, area_id: a.id, name: t.name, icon: '', is_hot: t.is_hot ? 1 : 0, click_type: 'page', jump_param: t.jump_param, sort: j, _add_time: now })
            .onConflict((oc) => oc.doNothing())
            .execute()
        }
      }
      // A few players with scores, so the ranking has a podium.
      const players = [
        { _id: 'seed-rank-1', nickname: '鸡王本王', total_score: 12800 },
        { _id: 'seed-rank-2', nickname: '喂鸡达人', total_score: 8600 },
        { _id: 'seed-rank-3', nickname: '咯咯哒', total_score: 5200 },
        { _id: 'seed-rank-4', nickname: '小鸡快跑', total_score: 1800 },
        { _id: 'seed-rank-5', nickname: '摸鱼鸡', total_score: 600 },
      ]
      for (const p of players) {
        const exists = await db.selectFrom('users').select('_id').where('_id', '=', p._id).executeTakeFirst()
        if (!exists) await createUser(db, now, { _id: p._id, nickname: p.nickname })
        // Runs for a player that already existed as well, so the scores always end up at the
        // listed figures. The current and the total score are set to the same value.
        await db.updateTable('users').set({ score: p.total_score, total_score: p.total_score }).where('_id', '=', p._id).execute()
      }
    },
  },
  // The fun tools, one step per feature, each written in its own file.
  { name: 'tunes', run: seedTunes },
  { name: 'performers', run: seedPerformers },
  { name: 'speech', run: seedSpeech },
  { name: 'secret-pics', run: seedSecretPics },
  { name: 'stickers', run: seedStickers },
  {
    name: 'tool-icons',
    async run({ db, seedDir: dir }) {
      // The seeded tools got their pictures after they were first seeded: fill the ones still without.
      const tools = await db.selectFrom('module_tools').select('_id').where('icon', '=', '').where('_id', 'like', 'area-%').execute()
      for (const t of tools) {
        // The picture is named after the tool's row id, as in pictures/tools/area-fun-1.png. A
        // tool without such a file keeps its empty icon and does not fail the step.
        const file = `pictures/tools/${t._id}.png`
        if (fs.existsSync(path.join(dir, file))) await db.updateTable('module_tools').set({ icon: seedKey(file) }).where('_id', '=', t._id).execute()
      }
    },
  },
]

/**
 * The fields are unknown because the JSON is not validated when it is read; str and int turn them
 * into usable values.
 */
interface SeedArticle {
  _id?: unknown
  type?: unknown
  title?: unknown
  content?: unknown
  days_ago?: unknown
  view_count?: unknown
  like_count?: unknown
}

/**
 * Declared below the steps that use it. That works because the step bodies read it only when seed
 * runs, after the module has loaded. Used directly in the seedSteps literal, it would throw on
 * import.
 */
const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/**
 * A fixed id lets separate steps find the same user. With a changed value, a step still to run on
 * an older database would create a second author.
 */
export const OFFICIAL_AUTHOR_ID = 'ruffo-official'
/** A user whose own pack waits for review. */
export const DEMO_AUTHOR_ID = 'demo-author'

/**
 * Finds the author or creates it, so a step can ask for it without knowing whether an earlier one
 * already did. An existing user is returned unchanged.
 */
async function officialAuthor(db: Transaction<Database>, now: number): Promise<string> {
  const found = await db.selectFrom('users').select('_id').where('_id', '=', OFFICIAL_AUTHOR_ID).executeTakeFirst()
  if (found) return found._id
  const user = await createUser(db, now, { _id: OFFICIAL_AUTHOR_ID, nickname: 'Ruffo官方', signature: '官方语音包，持续更新' })
  return user._id
}

/**
 * file is a path inside the seed folder, and duration goes into the voice record in whole seconds.
 * Both duration and file_size are copied from the manifest, not measured here.
 */
interface SeedVoice {
  title?: unknown
  file?: unknown
  duration?: unknown
  file_size?: unknown
}

/**
 * The key becomes part of the ids of the theme, its categories and its voices, such as
 * theme-game-squad. A renamed key therefore counts as a different pack.
 */
interface SeedTheme {
  key?: unknown
  title?: unknown
  description?: unknown
  tags?: unknown
  icon?: unknown
  cover_image?: unknown
  categories?: Array<{ name?: unknown; description?: unknown; color?: unknown; voices?: SeedVoice[] }>
}

/**
 * The fallback replaces only values that are not strings; an empty string is kept as it is.
 */
const str = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback)
/**
 * Gives a whole number that is never negative: 2.6 becomes 3, while -3, NaN and the string "5" all
 * become 0.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.round(v)) : 0)

// Figures of the seeded themes by position, so that the recommended and the hot
// order differ, a few themes are new (within 7 days) and counts reach the "w" format.
const PLAYS = [128600, 86420, 45310, 23890, 9999, 10000, 15230, 720, 3480, 56100, 880, 12040, 240, 6650, 31900, 150, 2210, 99000, 4100, 18800, 560, 7300, 42, 27500, 1300, 8800]
/**
 * Has 26 entries, as many as PLAYS, and both lists start over for higher positions. The entry 156
 * is six and a half days, which still counts as new.
 */
const AGE_HOURS = [45 * 24, 38 * 24, 20 * 24, 2 * 24, 60 * 24, 33 * 24, 1 * 24, 90 * 24, 12 * 24, 25 * 24, 70 * 24, 3 * 24, 15 * 24, 50 * 24, 40 * 24, 8 * 24, 22 * 24, 5 * 24, 100 * 24, 18 * 24, 28 * 24, 65 * 24, 9 * 24, 156, 35 * 24, 14 * 24]
/**
 * These sets hold positions and, unlike the lists above, do not start over: a theme at position 26
 * or later gets none of the three marks.
 */
const RECOMMENDED = new Set([0, 1, 2, 3, 5, 9, 14, 20])
const GOLD = new Set([0, 2, 13, 18])
const ORIGINAL = new Set([0, 1, 2, 3, 7])

/**
 * Voices of the seeded packs that are not playable, to show the filter and every review
 * state: [pack key, voice title, status, on shelf, reviewer's remark].
 */
const HELD_BACK: Array<[string, string, 'pending' | 'approved' | 'rejected', number, string?]> = [
  ['game-squad', '队友呢？队友呢？', 'pending', 0],
  ['game-squad', '下把一定赢', 'approved', 0],
  ['my-first-pack', '大家好我是练习生', 'pending', 0],
  ['my-first-pack', '第一次录音有点紧张', 'pending', 0],
  ['my-first-pack', '咯咯咯听我唱', 'approved', 0, '通过，可以上架啦'],
  ['my-first-pack', '这句录得太小声了', 'rejected', 0, '声音太小，请重新录制'],
]

/**
 * Needs at least one character, so a missing key, which str turns into an empty string, is refused
 * as well.
 */
const seedKeyPattern = /^[a-z0-9-]{1,40}$/
/**
 * Entries that are not strings are removed first, so they do not use up one of the five places.
 */
const themeTags = (theme: SeedTheme) => (Array.isArray(theme.tags) ? theme.tags.filter((t): t is string => typeof t === 'string').slice(0, 5) : [])

/** The theme row of a seed theme at its place in the seed (which picks its figures). */
async function insertSeedTheme(db: Transaction<Database>, now: number, authorId: string, theme: SeedTheme, position: number): Promise<number | null> {
  const key = str(theme.key)
  // Null is returned only for a refused key; the caller takes it as the sign to skip the pack.
  if (!seedKeyPattern.test(key)) return null
  const themeId = `theme-${key}`
  const plays = PLAYS[position % PLAYS.length]!
  // At position 3 this is 48 hours and 3 minutes before now. The extra minute per position keeps
  // themes with equal ages apart.
  const addTime = now - (AGE_HOURS[position % AGE_HOURS.length]! * HOUR) - position * 60_000
  const tags = themeTags(theme)
  // For position 1 the plays are 86420, which passes the limit of 30000 and makes the theme hot,
  // and heat is (11 + 1) * 1000 + 420 = 12420. An existing theme with this id keeps its row.
  await db
    .insertInto('themes')
    .values({
      _id: themeId,
      author_id: authorId,
      title: str(theme.title, key),
      description: str(theme.description),
      icon: theme.icon ? seedKey(str(theme.icon)) : '',
      cover_image: theme.cover_image ? seedKey(str(theme.cover_image)) : '',
      tags: JSON.stringify(tags),
      is_active: 1,
      is_hot: plays >= 30000 ? 1 : 0,
      is_recommend: RECOMMENDED.has(position) ? 1 : 0,
      is_gold: GOLD.has(position) ? 1 : 0,
      is_original: ORIGINAL.has(position) ? 1 : 0,
      sort_order: position,
      play_count: plays,
      // A permutation of 1000..26000 (11 and 26 are coprime) plus the plays' last digits.
      heat: (((position * 11) % 26) + 1) * 1000 + (plays % 1000),
      _add_time: addTime,
      updated_at: addTime,
    })
    .onConflict((oc) => oc.doNothing())
    .execute()
  // This is the time worked out above, also when the insert was skipped because the theme already
  // existed.
  return addTime
}

/** The categories of a seed theme and their voices, all approved and on the shelf but those HELD_BACK. */
async function insertSeedCategories(db: Transaction<Database>, authorId: string, theme: SeedTheme, position: number, addTime: number): Promise<void> {
  const key = str(theme.key)
  // A theme without a categories array is fine: it just stays without voices.
  if (!seedKeyPattern.test(key) || !Array.isArray(theme.categories)) return
  const themeId = `theme-${key}`
  const tags = themeTags(theme)
  // Counts through the whole theme and is not reset for each category, because the voice ids are
  // built from it. A count per category would repeat ids, and the conflict clause would then
  // silently drop the later voices.
  let n = 0
  for (const [ci, category] of theme.categories.entries()) {
    const categoryId = `cat-${key}-${ci + 1}`
    const voices = Array.isArray(category.voices) ? category.voices : []
    // item_count covers all voices listed in the manifest, including those held back. A colour
    // that is not # and six hex digits becomes #FFC107, and adding ci gives each category of a
    // theme its own creation time.
    await db
      .insertInto('theme_categories')
      .values({
        _id: categoryId,
        theme_id: themeId,
        name: str(category.name, `分类${ci + 1}`),
        description: str(category.description),
        color: /^#[0-9A-Fa-f]{6}$/.test(str(category.color)) ? str(category.color) : '#FFC107',
        is_active: 1,
        sort_order: ci,
        item_count: voices.length,
        _add_time: addTime + ci,
      })
      .onConflict((oc) => oc.doNothing())
      .execute()
    for (const [vi, voice] of voices.entries()) {
      n++
      const title = str(voice.title, `语音${n}`)
      // The match needs the pack key and the exact title. If a title changes in the manifest but
      // not in HELD_BACK, that voice is seeded as approved and on the shelf.
      const held = HELD_BACK.find(([k, t]) => k === key && t === title)
      // Spreads the plays over 12 to 1911 in a repeatable way, without random numbers, so every
      // database gets equal figures. At position 0 the first voice has 263 + 12 = 275 plays, and
      // the fifth has 1315 + 12 = 1327, enough to be hot.
      const voicePlays = ((n * 263 + position * 97) % 1900) + 12
      // The first voice comes two hours after its theme and each later one an hour after the voice
      // before it. A review is dated one hour after its voice.
      const voiceTime = addTime + (n + 1) * HOUR
      // A pending voice has no review time, since nobody has decided on it yet. Voices off the
      // shelf show zero plays, and the first voice of each category is the recommended one.
      await db
        .insertInto('voice_items')
        .values({
          _id: `voice-${key}-${n}`,
          theme_id: themeId,
          category_id: categoryId,
          author_id: authorId,
          title,
          description: '',
          audio_url: seedKey(str(voice.file)),
          duration: int(voice.duration),
          file_size: int(voice.file_size),
          tags: JSON.stringify(tags.slice(0, 1)),
          audit_status: held ? held[2] : 'approved',
          audit_remark: held?.[4] ?? '',
          audit_time: held && held[2] === 'pending' ? null : voiceTime + HOUR,
          is_active: held ? held[3] : 1,
          sort_order: vi,
          play_count: held && held[3] === 0 ? 0 : voicePlays,
          is_hot: voicePlays >= 1200 ? 1 : 0,
          is_recommend: vi === 0 ? 1 : 0,
          _add_time: voiceTime,
        })
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
  }
}

/** The demo ad configuration: ads on in the app, with a few pages mapped. */
function demoAdConfig(now: number) {
  // Has the same outer shape as the record of the ad-config step. Only the app platform is
  // switched on, and updatedAt carries the time of the run.
  return {
    enabled: true,
    debug: false,
    version: 1,
    platforms: { app: { enabled: true, provider: 'local-ads' }, mpWeixin: { enabled: false, provider: 'weixin' } },
    pageAdMappings: [
      {
        path: '/pages/index/theme-detail',
        name: '主题详情',
        enabled: true,
        enableOnShow: true,
        interstitial: { enabled: true, appAdpid: 'local-interstitial-theme', frequency: { randomDelayRangeSeconds: [5, 10], minIntervalSeconds: 120, dailyMax: 5, sessionMax: 2 } },
        rewardedVideo: {
          enabled: true,
          appAdpid: 'local-reward-theme',
          frequency: { dailyMax: 3, minIntervalSeconds: 30 },
          reward: { type: 'score', businessType: 'video_bonus' },
          urlCallback: { enabled: true, businessType: 'video_bonus' },
        },
      },
      {
        path: '/pages_theme/search/search',
        name: '语音搜索',
        enabled: true,
        enableOnShow: true,
        interstitial: { enabled: true, appAdpid: 'local-interstitial-search', frequency: { randomDelayRangeSeconds: [3, 6], minIntervalSeconds: 180, dailyMax: 3 } },
      },
      {
        path: 'pages_theme/music-carzy-model/music-carzy-model',
        name: '狂暴模式',
        enabled: true,
        enableOnShow: true,
        interstitial: { enabled: true, appAdpid: 'local-interstitial-crazy', frequency: { firstDelaySeconds: 30, randomDelayRangeSeconds: [2, 4], dailyMax: 2 } },
      },
    ],
    globalRules: { disabledPages: ['/pages/login/login'], safeGapAfterUserClickSeconds: 2, minAppOpenSeconds: 20 },
    updatedAt: now,
    updatedBy: 'seed',
  }
}

/**
 * A missing file and broken JSON both give null, which is how steps get by without their seed
 * files. The cast to T checks nothing, so callers still have to test the shape of the result.
 */
function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T
  } catch {
    return null
  }
}

/** Runs every seed step this database has not had yet. */
export async function seed(db: DB, settings: Settings, now: number, dir = seedDir): Promise<string[]> {
  // Read once before the loop; the steps are compared by name, so renaming a step makes it run
  // again on databases that already had it.
  const done = new Set((await db.selectFrom('seed_steps').select('name').execute()).map((r) => r.name))
  const applied: string[] = []
  for (const step of seedSteps) {
    if (done.has(step.name)) continue
    // The step's rows and its record are committed together. If the step throws, both are rolled
    // back, seed rejects and the steps after it do not run. Steps finished before stay, and the
    // next call resumes at the one that failed.
    await db.transaction().execute(async (trx) => {
      await step.run({ db: trx, settings, now, seedDir: dir })
      await trx.insertInto('seed_steps').values({ name: step.name, applied_at: now }).execute()
    })
    // Reached only after the commit, so the returned list names just the steps that took effect in
    // this call.
    applied.push(step.name)
  }
  return applied
}

/**
 * Used for comments and for their replies. post is read on a top-level comment and to on a reply,
 * while replies inside a reply are not read, so threads are one level deep.
 */
interface SeedCommunityComment {
  id?: unknown
  post?: unknown
  user?: unknown
  to?: unknown
  type?: unknown
  content?: unknown
  sticker?: unknown
  voice?: unknown
  province?: unknown
  hours_ago?: unknown
  liked_by?: unknown
  replies?: SeedCommunityComment[]
}

/**
 * The parts refer to each other by id: posts name a user and a category, comments name a post and
 * a user. An entry pointing to something unknown is left out.
 */
interface SeedCommunity {
  users?: Array<{ id?: unknown; nickname?: unknown; avatar?: unknown; signature?: unknown }>
  posts?: Array<{
    id?: unknown
    user?: unknown
    category?: unknown
    type?: unknown
    title?: unknown
    content?: unknown
    images?: Array<{ file?: unknown; width?: unknown; height?: unknown }>
    video?: { file?: unknown; duration?: unknown; width?: unknown; height?: unknown }
    voice?: unknown
    tags?: unknown
    hours_ago?: unknown
    views?: unknown
    liked_by?: unknown
    essence?: unknown
    status?: unknown
    visibility?: unknown
  }>
  comments?: SeedCommunityComment[]
}

const seedRecordId = /^[a-z0-9-]{1,60}$/
/**
 * Accepts relative lower-case paths with one of three extensions. pictures/cat-1.jpg passes, while
 * /cat.jpg, ../cat.jpg and cat.png do not.
 */
const seedFile = /^[a-z0-9-]+(\/[a-z0-9-]+)*\.(jpg|mp4|m4a)$/
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
/**
 * Gives 0 for a file that is not there, so a post can be seeded without its media.
 */
const fileSize = (dir: string, file: string) => {
  try {
    return fs.statSync(path.join(dir, file)).size
  } catch {
    return 0
  }
}

/**
 * Goes through users, posts and comments in this order, since each part is checked against the ids
 * accepted before it. The sets built on the way decide which references count as known.
 */
async function insertSeedCommunity(db: Transaction<Database>, now: number, dir: string, m: SeedCommunity): Promise<void> {
  const users = new Set<string>()
  for (const u of list(m.users) as NonNullable<SeedCommunity['users']>) {
    const id = str(u.id)
    if (!seedRecordId.test(id)) continue
    const found = await db.selectFrom('users').select('_id').where('_id', '=', id).executeTakeFirst()
    const avatar = str(u.avatar)
    // New members are dated 30 days back. A user that already exists keeps its profile but still
    // counts as a known member below.
    if (!found) await createUser(db, now - 30 * DAY, { _id: id, nickname: str(u.nickname, '鸡圈成员'), avatar: seedFile.test(avatar) ? seedKey(avatar) : '', signature: str(u.signature) })
    users.add(id)
  }
  // Read from the database and not from the manifest, so the post-categories step has to come
  // first.
  const categories = new Set((await db.selectFrom('post_categories').select('_id').execute()).map((c) => c._id))
  // Removes repeated and unknown users, so that like_count equals the number of like rows written.
  // With only a known, the list a, a, x becomes just a.
  const likers = (v: unknown) => [...new Set(list(v).map((x) => str(x)))].filter((x) => users.has(x))
  // Fractions of an hour work: 1.5 gives 90 minutes before now. A negative or missing value gives
  // now itself, so no time lies in the future.
  const at = (hoursAgo: unknown) => now - Math.round((typeof hoursAgo === 'number' && hoursAgo >= 0 ? hoursAgo : 0) * HOUR)

  // A seed clip as a voice record: its voice item gives the name, duration and theme.
  const voiceInfo = async (file: string) => {
    if (!seedFile.test(file)) return null
    const key = seedKey(file)
    // The left join keeps a voice whose theme row is missing. A clip without any voice item still
    // gives a record, with an empty name and a duration of 0; only a refused file name gives null.
    const item = await db
      .selectFrom('voice_items')
      .leftJoin('themes', 'themes._id', 'voice_items.theme_id')
      .select(['voice_items.title', 'voice_items.duration', 'voice_items.theme_id', 'themes.title as theme_name'])
      .where('voice_items.audio_url', '=', key)
      .executeTakeFirst()
    return JSON.stringify({ name: item?.title ?? '', duration: item?.duration ?? 0, url: key, theme_name: item?.theme_name ?? '', theme_id: item?.theme_id ?? '' })
  }

  // Holds only the posts inserted by this run, and comments are accepted for these alone.
  const posts = new Set<string>()
  for (const p of list(m.posts) as NonNullable<SeedCommunity['posts']>) {
    const id = str(p.id)
    const type = str(p.type)
    // A post with a bad id, an unknown author or category, or another type is skipped, and its
    // comments go with it.
    if (!seedRecordId.test(id) || !users.has(str(p.user)) || !categories.has(str(p.category)) || !['text', 'image', 'video', 'voice'].includes(type)) continue
    // A picture with a refused file name is dropped on its own; the post keeps the others.
    const images = list(p.images).flatMap((i) => {
      const img = i as { file?: unknown; width?: unknown; height?: unknown }
      const file = str(img.file)
      return seedFile.test(file) ? [{ url: seedKey(file), width: int(img.width), height: int(img.height), size: fileSize(dir, file) }] : []
    })
    const videoFile = str(p.video?.file)
    const video = seedFile.test(videoFile)
      ? JSON.stringify({ url: seedKey(videoFile), duration: int(p.video?.duration), width: int(p.video?.width), height: int(p.video?.height), size: fileSize(dir, videoFile) })
      : null
    const liked = likers(p.liked_by)
    // An unexpected status or visibility falls back to normal and public, so a typing slip in the
    // manifest makes a post visible.
    const inserted = await db
      .insertInto('posts')
      .values({
        _id: id,
        user_id: str(p.user),
        category_id: str(p.category),
        post_type: type,
        title: str(p.title),
        content: str(p.content),
        images: JSON.stringify(images),
        video_info: video,
        voice_info: typeof p.voice === 'string' ? await voiceInfo(p.voice) : null,
        tags: JSON.stringify(list(p.tags).filter((t): t is string => typeof t === 'string')),
        status: p.status === 'pending' || p.status === 'blocked' ? p.status : 'normal',
        visibility: p.visibility === 'private' ? 'private' : 'public',
        is_essence: p.essence === true ? 1 : 0,
        view_count: int(p.views),
        like_count: liked.length,
        _add_time: at(p.hours_ago),
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    // Zero rows means that a post with this id already existed. Skipping it here keeps its likes
    // and comments from being added a second time.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) continue
    posts.add(id)
    if (liked.length > 0) await db.insertInto('post_likes').values(liked.map((user_id) => ({ user_id, post_id: id, created_at: at(p.hours_ago) }))).execute()
  }

  // Stores one comment or reply and tells whether it was accepted, so that the caller counts only
  // stored ones. parent is null for a top-level comment.
  const insertComment = async (c: SeedCommunityComment, postId: string, parent: { id: string; user: string } | null): Promise<boolean> => {
    const id = str(c.id)
    const user = str(c.user)
    if (!seedRecordId.test(id) || !users.has(user)) return false
    const type = c.type === 'sticker' || c.type === 'voice' ? c.type : 'text'
    const sticker = str(c.sticker)
    // A reply goes to the user named in to if that is a known member, and otherwise to the author
    // of the parent comment. A top-level comment replies to nobody.
    const replyTo = parent ? (users.has(str(c.to)) ? str(c.to) : parent.user) : null
    const target = replyTo ? await db.selectFrom('users').select('nickname').where('_id', '=', replyTo).executeTakeFirst() : undefined
    const liked = likers(c.liked_by)
    // Only the part that fits the type is filled: a sticker or voice comment gets empty content
    // even if the manifest has a text. The nickname is stored as it is now and does not follow a
    // later change.
    await db
      .insertInto('post_comments')
      .values({
        _id: id,
        post_id: postId,
        user_id: user,
        parent_id: parent?.id ?? null,
        reply_to_user_id: replyTo,
        reply_to_nickname: target?.nickname ?? '',
        comment_type: type,
        content: type === 'text' ? str(c.content) : '',
        voice_info: type === 'voice' && typeof c.voice === 'string' ? await voiceInfo(c.voice) : null,
        sticker_info: type === 'sticker' && seedFile.test(sticker) ? JSON.stringify({ url: seedKey(sticker) }) : null,
        ip_location: typeof c.province === 'string' ? JSON.stringify({ province: c.province }) : null,
        like_count: liked.length,
        _add_time: at(c.hours_ago),
      })
      .execute()
    if (liked.length > 0) await db.insertInto('comment_likes').values(liked.map((user_id) => ({ user_id, comment_id: id, created_at: at(c.hours_ago) }))).execute()
    return true
  }

  for (const c of list(m.comments) as SeedCommunityComment[]) {
    const postId = str(c.post)
    // When a comment is refused its replies are not tried either, as they would have no parent
    // row.
    if (!posts.has(postId) || !(await insertComment(c, postId, null))) continue
    let replies = 0
    // Replies take the post and the parent from the comment they stand under.
    for (const r of list(c.replies) as SeedCommunityComment[]) if (await insertComment(r, postId, { id: str(c.id), user: str(c.user) })) replies++
    await db.updateTable('post_comments').set({ reply_count: replies }).where('_id', '=', str(c.id)).execute()
    // Adds to the stored count, because several comments can belong to one post. A comment with
    // two accepted replies raises it by 3.
    await db.updateTable('posts').set((eb) => ({ comment_count: eb('comment_count', '+', 1 + replies) })).where('_id', '=', postId).execute()
  }
}
