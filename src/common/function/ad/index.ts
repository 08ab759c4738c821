// The ad runtime that pages reach as `myfn.ad`.
import { AdManager } from './manager'

export * from './config'
export * from './frequency'
export * from './adPlatform'
export * from './manager'

/** The app's one ad runtime. */
export const adManager = new AdManager()
