import type { Registry } from '../router/define'
import ad from './ad'
import app from './app'
import user from './user'

/** Every module file of cloud functions; a new module adds one line here. */
export const modules: Registry[] = [app, ad, user]
