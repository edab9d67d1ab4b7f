/*
 * Gathers page navigation and link opening into one shared object, $public.
 */
import { goPage } from './goPage'
import { openRoute } from './linkOpener'

export { goPage, LOGIN_SCREEN } from './goPage'

export const $public = {
  goPage,
  openRoute: (link: unknown) => openRoute(link),
}

export type Public = typeof $public
