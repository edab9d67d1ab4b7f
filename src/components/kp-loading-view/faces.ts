import type { Face } from './StatusFaces.vue'

/** The face of kp-loading-view: the sign-in prompt wins over the loading and status faces. */
export function gateFace(isLogin: unknown, checkLogin: boolean, isLoading: boolean): Face {
  if (checkLogin && !isLogin) return 'login'
  return isLoading ? 'loading' : 'status'
}

/** The face of kp-loading and kp-load-ani by their status number. */
export function statusFace(loginShow: boolean, status: unknown): Face {
  if (loginShow) return 'login'
  return Number(status) === 1 && status !== '' && status !== null ? 'loading' : 'status'
}

export function isEmptyStatus(status: unknown): boolean {
  return status !== '' && status !== null && Number(status) === 3
}
