// Texts of the app's permission states.

const STATUS_TEXT: Record<string, string> = {
  authorized: '已开启',
  denied: '已拒绝',
  'not determined': '未设置',
  'config error': '未授权',
}

export function getStatusText(state: unknown): string {
  return (typeof state === 'string' && Object.hasOwn(STATUS_TEXT, state) && STATUS_TEXT[state]) || '未知'
}

export interface PermissionRow {
  kind: 'album' | 'camera'
  title: string
  note: string
}

/** The album row is an iOS setting; every platform has the camera row. */
export function permissionRows(osName: unknown): PermissionRow[] {
  const camera: PermissionRow = {
    kind: 'camera',
    title: '允许相机权限访问',
    note: '用于您拍照，上传图片等功能',
  }
  if (osName !== 'ios') return [camera]
  return [{ kind: 'album', title: '允许照片相册权限访问', note: '用于您选择相册，上传图片等功能' }, camera]
}
