// The public helper functions that pages reach through the cloud client.
// Members are added here as they are built.
export interface Myfn {
  ad?: any
  handleInviteCodeBind?: () => Promise<boolean>
  [member: string]: any
}

export const myfn: Myfn = {}
