/*
 * Manages review roles and replaces sign-in secrets from the command line. main opens and migrates
 * the configured database, then hands it to runAdmin, which checks the arguments, looks up the
 * user and only then writes. Output goes through the callbacks in AdminIo and the outcome comes
 * back as an exit code, so a caller with a database already open can run the same commands.
 */
import { pathToFileURL } from 'node:url'
import { openDatabase } from './db/database'
import { migrate } from './db/migrations'
import type { DB } from './db/schema'
import { settingsFromEnv } from './settings'
import {
  findUserByIdOrInviteCode,
  grantRole,
  isReviewRole,
  replaceDeviceSecret,
  reviewers,
  reviewRoles,
  revokeRole,
  rolesOf,
  type SignInProvider,
  type UserRow,
} from './users'

/** The device's local-storage key that holds its sign-in secret (read by the app's sign-in stand-in). */
export const DEVICE_SECRET_STORAGE_KEY = 'marvilo_device_secret'

/**
 * Accepted spellings of a provider; runAdmin lower-cases the argument first, so the keys must be
 * lower case.
 */
const providers: Record<string, SignInProvider> = { weixin: 'weixin', wechat: 'weixin', qq: 'qq' }

export const usage = `usage:
  npm run admin -- grant <user id or invite code> <role>
  npm run admin -- revoke <user id or invite code> <role>
  npm run admin -- roles <user id or invite code>
  npm run admin -- reviewers
  npm run admin -- device-secret <user id or invite code> [weixin|qq]
roles: ${reviewRoles.join(', ')}
database: MARVILO_DB (default data/marvilo.db)`

export interface AdminIo {
  db: DB
  dbPath: string
  now: number
  out(line: string): void
  err(line: string): void
}

const summary = (user: UserRow, roles: string[]) =>
  `${user.nickname} (id ${user._id}, invite code ${user.my_invite_code}): ${roles.length ? roles.join(', ') : 'no roles'}`

/** Runs one admin command on an open, migrated database; resolves with the exit code. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  const [command, who, arg] = argv
  const { db } = io
  // The one command that takes no user. With an extra word it falls through to the usage text and
  // exit code 2.
  if (command === 'reviewers' && !who) {
    const found = await reviewers(db)
    if (!found.length) io.out('no user holds a review role')
    for (const user of found) io.out(summary(user, await rolesOf(db, user._id)))
    return 0
  }
  const needsRole = command === 'grant' || command === 'revoke'
  if (!who || !(needsRole || command === 'roles' || command === 'device-secret') || (needsRole && !arg)) {
    io.err(usage)
    return 2
  }
  // Must stay ahead of the lookup and the writes: the casts at grantRole and revokeRole rely on
  // this check.
  if (needsRole && !isReviewRole(arg!)) {
    io.err(`unknown role "${arg}"; roles: ${reviewRoles.join(', ')}`)
    return 2
  }
  // Without an argument the provider is weixin. Other commands leave it undefined, which is why
  // the next check tests the command too.
  const provider = command === 'device-secret' ? providers[(arg ?? 'weixin').toLowerCase()] : undefined
  if (command === 'device-secret' && !provider) {
    io.err(`unknown sign-in provider "${arg}"; providers: weixin, qq`)
    return 2
  }
  const user = await findUserByIdOrInviteCode(db, who)
  if (!user) {
    io.err(`no user with id or invite code "${who}" in ${io.dbPath}`)
    return 1
  }
  if (command === 'device-secret') {
    const secret = await replaceDeviceSecret(db, user._id, provider!, io.now)
    const name = provider === 'weixin' ? 'WeChat (微信登录)' : 'QQ (QQ登录)'
    io.out(summary(user, await rolesOf(db, user._id)))
    io.out(`New ${name} sign-in secret, shown only now (the database keeps its hash); the user's earlier ${name} sign-ins no longer work:`)
    io.out(`  ${secret}`)
    io.out(`To sign in as this user, open the app in the browser, run this in its console, reload and sign in with ${name}:`)
    // The test of this command reads the secret back out of this line with a regular expression,
    // so the two must change together.
    io.out(`  localStorage.setItem('${DEVICE_SECRET_STORAGE_KEY}', JSON.stringify('${secret}')); localStorage.removeItem('marvilo_token')`)
    return 0
  }
  if (command === 'grant') await grantRole(db, user._id, arg as never)
  if (command === 'revoke') await revokeRole(db, user._id, arg as never)
  // Roles are read again after the write, so the line shows the result; the roles command arrives
  // here without writing.
  io.out(summary(user, await rolesOf(db, user._id)))
  if (command !== 'roles') io.out('The user sees the change after the next login or app start.')
  return 0
}

async function main(argv: string[]): Promise<number> {
  const settings = settingsFromEnv()
  const { db } = openDatabase(settings.dbPath)
  try {
    await migrate(db)
    // The await matters: without it, finally would destroy the database while the command is still
    // using it.
    return await runAdmin(argv, {
      db,
      dbPath: settings.dbPath,
      now: Date.now(),
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    })
  } finally {
    await db.destroy()
  }
}

// True only when this module is the script being run, so importing runAdmin neither opens a
// database nor exits the process.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then((code) => process.exit(code))
}
