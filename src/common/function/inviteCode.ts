import { cloud } from '../../cloud'
import type { UserInfo } from '../../types'

/**
 * Binds the pending invite code `$user.inviteCode` to the logged-in user.
 * True when the code is used up (bound, or not applicable to this user) and
 * cleared; false when there is nothing to bind or binding failed, in which
 * case the code is kept for a later try. Never throws.
 */
export async function handleInviteCodeBind(): Promise<boolean> {
  try {
    const c = cloud()
    const user = c.getStore<Partial<UserInfo> | null | undefined>('$user.userInfo')
    if (!c.checkToken()) return false
    const code = c.getStore<string>('$user.inviteCode')
    if (!code) return false
    if (!user || typeof user !== 'object' || !user._id) throw new Error('no user record')
    const clear = () => c.setStore('$user.inviteCode', '')
    if (user.invite_time) {
      clear()
      return true
    }
    if (code === user.my_invite_code) {
      clear()
      return true
    }
    try {
      await c.acceptInvite(code)
    } catch (err) {
      console.warn('invite code not bound', err)
      return false
    }
    clear()
    return true
  } catch (err) {
    console.error('invite code binding failed', err)
    return false
  }
}
