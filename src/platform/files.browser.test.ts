/*
 * Exercises the file store with the browser's own IndexedDB, blob URLs, canvas and fetch. Most
 * tests save something, keep the returned path, and read it back through another route: the store
 * itself, a separate database connection, the picture loader or an upload. That shows that the
 * path alone is enough to find the file again.
 */
import { describe, expect, it } from 'vitest'
import { fileStore, isFilePath } from './files'
import { canvasToFile, getImageInfo } from './canvas'
import { downloadFile, uploadFile } from './http'

describe('file store', () => {
  it('keeps a Blob under a kpfile path and gives it back, as a Blob and as a blob URL', async () => {
    const path = await fileStore.save(new Blob(['你好, file'], { type: 'text/plain' }), 'txt')
    expect(path).toMatch(/^kpfile:\/\/[A-Za-z0-9]+\.txt$/)
    expect(isFilePath(path)).toBe(true)
    expect(await (await fileStore.blob(path)).text()).toBe('你好, file')
    const url = await fileStore.url(path)
    expect(url).toMatch(/^blob:/)
    // Asking twice must give the same address, so repeated calls for one file do not pile up new
    // blob URLs.
    expect(await fileStore.url(path)).toBe(url)
    expect(await (await fetch(url)).text()).toBe('你好, file')
  })

  it('keeps the file in the browser database, where a new connection (as after a reload) finds it', async () => {
    const path = await fileStore.save(
      new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }),
    )
    // Bypasses fileStore on purpose, so a copy held only in memory could not satisfy the test.
    // Opening without a version number takes the database at its current one.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kp-files')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const stored = await new Promise<Blob>((resolve, reject) => {
      const req = db.transaction('files').objectStore('files').get(path.replace('kpfile://', ''))
      req.onsuccess = () => resolve(req.result as Blob)
      req.onerror = () => reject(req.error)
    })
    // A connection left open could block a later upgrade or deletion of the database.
    db.close()
    expect([...new Uint8Array(await stored.arrayBuffer())]).toEqual([1, 2, 3])
  })

  it('forgets a removed file and refuses paths that are not its own', async () => {
    const path = await fileStore.save(new Blob(['x']), 'png')
    await fileStore.remove(path)
    expect(await fileStore.exists(path)).toBe(false)
    await expect(fileStore.blob(path)).rejects.toMatchObject({
      errMsg: expect.stringMatching(/no such file/),
    })
    // A climbing path, a foreign scheme, a nested name and an empty string must be refused for
    // their form, with a different message from the one for a well-formed path whose file is gone.
    for (const bad of ['kpfile://../x', 'file:///etc/passwd', 'kpfile://a/b.png', '']) {
      await expect(fileStore.blob(bad)).rejects.toMatchObject({
        errMsg: expect.stringMatching(/not a file path/),
      })
    }
  })

  it('saves a canvas as a picture whose size reads back', async () => {
    const canvas = document.createElement('canvas')
    // Width and height differ, so swapped values would be caught when the size is read back.
    canvas.width = 91
    canvas.height = 128
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#ff5000'
    ctx.fillRect(0, 0, 91, 128)
    // canvasToFile maps 'jpg' to image/jpeg, which also decides the extension; 0.8 lies within
    // 0..1 and passes unclamped.
    const path = await canvasToFile(canvas, { type: 'jpg', quality: 0.8 })
    expect(path).toMatch(/\.jpg$/)
    expect((await fileStore.blob(path)).type).toBe('image/jpeg')
    // JPEG may alter the colours but not the size, so only the size is compared. The path must
    // come back as the store path, not as the blob URL used for loading.
    expect(await getImageInfo(path)).toMatchObject({ width: 91, height: 128, path })
  })

  it('lands a download in the store, and an upload reads a stored file back', async () => {
    // A blob URL stands in for a server. It carries no file name, so the .pdf expected below
    // cannot come from the address.
    const source = URL.createObjectURL(new Blob(['PDF-1.4 信'], { type: 'application/pdf' }))
    const got = await downloadFile({ url: source })
    expect(got).toMatchObject({ statusCode: 200, errMsg: 'downloadFile:ok' })
    expect(got.tempFilePath).toMatch(/^kpfile:\/\/\w+\.pdf$/)
    expect(await (await fileStore.blob(got.tempFilePath)).text()).toBe('PDF-1.4 信')
    // an upload to a place that refuses it still fails cleanly with errMsg
    await expect(
      uploadFile({ url: 'http://127.0.0.1:9/none', filePath: got.tempFilePath, name: 'f' }),
    ).rejects.toEqual({
      errMsg: 'uploadFile:fail network error',
    })
  })
})
