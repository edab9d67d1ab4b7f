// The runtime's permission-explanation pop-ups (why the app asks for the camera or storage)
// open before a picker on Android. A web page asks nothing before a file picker, so on the web
// the call shows nothing and answers at once.

export type PermissionId = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE'

export async function explainPermissions(_ids: readonly PermissionId[]): Promise<void> {}
