// The public helper functions that pages reach through the cloud client.
// Members are added here as they are built.
import { adManager } from './ad'
export interface Myfn {
  ad?: any
  handleInviteCodeBind?: () => Promise<boolean>
  [member: string]: any
}

export const myfn: Myfn = { ad: adManager }
