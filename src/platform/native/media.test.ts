/*
 * Checks the media port with fake camera and album plugins and a loader that hands back a fixed
 * blob, so no picture is really read. The cases follow the choice between the single-shot camera
 * call and the multi-picture picker, the wording of the rejections, and the album that is made on
 * demand. The port is built anew in each test, on top of a fake browser media port whose untouched
 * methods must come through unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeMedia } from '@/testing'
import { pluginError } from '@/testing/nativePlugins'
import { createNativeMedia } from './media'

/**
 * Four bytes of text, which is where the expected size of 4 comes from.
 */
const blob = new Blob(['jpeg'], { type: 'image/jpeg' })
/**
 * pickImages hands back three pictures whatever the limit, so the port's own cut to the count can
 * be tested.
 */
function plugins() {
  return {
    camera: {
      getPhoto: vi.fn(async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async () => ({ photos: [1, 2, 3].map((i) => ({ webPath: `capacitor://localhost/_capacitor_file_/${i}.jpg`, format: 'jpeg' })) })),
    },
    album: {
      savePhoto: vi.fn(async () => ({ filePath: '/x' })),
      getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Pictures' })),
      createAlbum: vi.fn(async () => {}),
    },
    load: vi.fn(async () => blob),
  }
}

describe('the native media port', () => {
  it('takes one picture from the camera, or lets the phone ask between camera and album', async () => {
    const p = plugins()
    const m = createNativeMedia(createFakeMedia(), 'ios', p)
    const r = await m.chooseImage({ sourceType: ['camera'] })
    expect(p.camera.getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }))
    expect(r.tempFiles).toEqual([expect.objectContaining({ size: 4, file: blob })])
    expect(r.tempFilePaths).toEqual([r.tempFiles[0].path])
    // No count and no sourceType means one picture from either source, hence the prompt;
    // 'compressed' as the only size gives quality 80 and the 1600 bound.
    await m.chooseImage({ sizeType: ['compressed'] })
    expect(p.camera.getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'PROMPT', quality: 80, width: 1600, promptLabelPicture: '拍照' }))
  })

  it('picks several from the album, at most the count', async () => {
    const p = plugins()
    const r = await createNativeMedia(createFakeMedia(), 'android', p).chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    // This match is exact: at quality 100 no width or height may be passed.
    expect(p.camera.pickImages).toHaveBeenCalledWith({ limit: 2, quality: 100 })
    expect(r.tempFiles).toHaveLength(2)
  })

  // The rows cover the three outcomes of the error wording: a cancel drops the original text, a
  // refusal keeps it behind 'auth deny', and other messages pass as they are.
  it.each([
    ['User cancelled photos app', 'chooseImage:fail cancel'],
    ['User denied access to photos', 'chooseImage:fail auth deny User denied access to photos'],
    ['Unable to process image', 'chooseImage:fail Unable to process image'],
  ])('a camera that answers "%s" rejects with %s', async (message, errMsg) => {
    const p = plugins()
    p.camera.getPhoto.mockRejectedValueOnce(pluginError(message))
    await expect(createNativeMedia(createFakeMedia(), 'ios', p).chooseImage({ sourceType: ['camera'] })).rejects.toEqual({ errMsg })
  })

  it("saves to the album: on iOS without an album, on Android into the app's album, made at the first save", async () => {
    const p = plugins()
    await createNativeMedia(createFakeMedia(), 'ios', p).saveImageToPhotosAlbum('https://cdn.example/qr.png')
    expect(p.album.savePhoto).toHaveBeenLastCalledWith({ path: 'https://cdn.example/qr.png', albumIdentifier: undefined })
    // Only the first Android save fails; the retry falls back to the fake's normal answer. The
    // port goes by the message, not by the error code.
    p.album.savePhoto.mockRejectedValueOnce(pluginError('Album identifier does not exist, use getAlbums() to get', 'argumentError'))
    await createNativeMedia(createFakeMedia(), 'android', p).saveImageToPhotosAlbum('https://cdn.example/qr.png')
    expect(p.album.createAlbum).toHaveBeenCalledWith({ name: 'Velkor' })
    expect(p.album.savePhoto).toHaveBeenLastCalledWith({ path: 'https://cdn.example/qr.png', albumIdentifier: '/storage/emulated/0/Pictures/Velkor' })
  })

  it('a refused album access rejects', async () => {
    const p = plugins()
    p.album.savePhoto.mockRejectedValueOnce(pluginError('Unable to access media, user denied permission request', 'accessDenied'))
    // The plugin's own error comes through here, not an errMsg object as from chooseImage. Its
    // message lacks 'does not exist', so no album may be made.
    await expect(createNativeMedia(createFakeMedia(), 'android', p).saveImageToPhotosAlbum('https://cdn.example/qr.png')).rejects.toThrow('denied')
    expect(p.album.createAlbum).not.toHaveBeenCalled()
  })

  it('keeps the web view for videos, voice and the preview', () => {
    const base = createFakeMedia()
    const m = createNativeMedia(base, 'ios', plugins())
    // Identity is compared, so even a thin wrapper around the browser's method would fail.
    expect(m.chooseVideo).toBe(base.chooseVideo)
    expect(m.startRecord).toBe(base.startRecord)
    expect(m.previewImage).toBe(base.previewImage)
  })
})
