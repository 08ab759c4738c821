import { openDatabase } from './db/database'
import { migrate } from './db/migrations'
import { settingsFromEnv } from './settings'
import { findUserByIdOrInviteCode, grantRole, isReviewRole, reviewRoles, revokeRole, rolesOf } from './users'

// npm run admin -- grant|revoke <user id or invite code> <role>
//                  roles <user id or invite code>

const usage = `usage:
  npm run admin -- grant <user id or invite code> <role>
  npm run admin -- revoke <user id or invite code> <role>
  npm run admin -- roles <user id or invite code>
roles: ${reviewRoles.join(', ')}
database: MARVILO_DB (default data/marvilo.db)`

async function main(argv: string[]): Promise<number> {
  const [command, who, role] = argv
  if (!command || !who || (command !== 'roles' && !role) || !['grant', 'revoke', 'roles'].includes(command)) {
    console.error(usage)
    return 2
  }
  if (role !== undefined && !isReviewRole(role)) {
    console.error(`unknown role "${role}"; roles: ${reviewRoles.join(', ')}`)
    return 2
  }
  const settings = settingsFromEnv()
  const { db } = openDatabase(settings.dbPath)
  try {
    await migrate(db)
    const user = await findUserByIdOrInviteCode(db, who)
    if (!user) {
      console.error(`no user with id or invite code "${who}" in ${settings.dbPath}`)
      return 1
    }
    if (command === 'grant') await grantRole(db, user._id, role as never)
    if (command === 'revoke') await revokeRole(db, user._id, role as never)
    const roles = await rolesOf(db, user._id)
    console.log(`${user.nickname} (id ${user._id}, invite code ${user.my_invite_code}): ${roles.length ? roles.join(', ') : 'no roles'}`)
    if (command !== 'roles') console.log('The user sees the change after the next login or app start.')
    return 0
  } finally {
    await db.destroy()
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code))
