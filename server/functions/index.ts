import type { Registry } from '../router/define'
import account from './account'
import ad from './ad'
import adnet from './adnet'
import app from './app'
import community from './community'
import feedback from './feedback'
import home from './home'
import message from './message'
import music from './music'
import platform from './platform'
import review from './review'
import theme from './theme'
import user from './user'
import voice from './voice'
import webArticle from './webArticle'

/** Every module file of cloud functions; a new module adds one line here. */
export const modules: Registry[] = [app, ad, user, home, voice, music, adnet, platform, theme, review, account, webArticle, community, message, feedback]
