/*
 * Gets pictures through the camera plugin and saves them through the album plugin, leaving the
 * rest of the base port as it is. Choosing takes one of two ways, a single shot or the
 * multi-picture picker, and both end in toResult, which reads each web path into a blob and gives
 * it an object URL. Any failure on either way, reading included, becomes a chooseImage:fail
 * object. Saving instead passes the plugin's errors on, except for a missing Android album, which
 * it makes before trying again.
 */
import { CameraResultType, CameraSource, type CameraPlugin, type GalleryPhoto, type Photo } from '@capacitor/camera'
import type { MediaPlugin } from '@capacitor-community/media'
import type { ChooseImageResult, MediaPort } from '../media'

export interface MediaPlugins {
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  album: Pick<MediaPlugin, 'savePhoto' | 'getAlbumsPath' | 'createAlbum'>
  /** reads a picture the camera service left at a web path */
  load?: (webPath: string) => Promise<Blob>
}

/**
 * permissions.test.ts compares both lists with the native projects, so a change here needs the
 * same change in the manifest or the Info.plist.
 */
export const MEDIA_PERMISSIONS = {
  android: [
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
  ios: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
}

/** the album saved pictures go into on Android, where the album service needs one */
export const ALBUM = 'Velkor'

const message = (e: unknown) => (e as { message?: string })?.message ?? String(e)
/**
 * Cancel is tested first, so a message that mentions both a cancel and access reads as 'cancel'.
 * 'User denied access to photos' becomes 'auth deny User denied access to photos'.
 */
const why = (e: unknown) => {
  const m = message(e)
  return /cancel/i.test(m) ? 'cancel' : /denied|permission|access/i.test(m) ? `auth deny ${m}` : m
}

const fetchBlob = async (webPath: string) => {
  const r = await fetch(webPath)
  // fetch resolves on an error status too; without this check the error body would be taken for a
  // picture.
  if (!r.ok) throw new Error(`picture not read: ${r.status}`)
  return r.blob()
}

/**
 * Pictures from the phone's camera and album through its camera service, and saving to the album;
 * videos, voice recording and the preview stay the web view's own (its file chooser and microphone).
 */
export function createNativeMedia(base: MediaPort, os: 'android' | 'ios', p: MediaPlugins): MediaPort {
  const load = p.load ?? fetchBlob
  const toResult = async (shots: (Photo | GalleryPhoto)[]): Promise<ChooseImageResult> => {
    const blobs = await Promise.all(shots.map((s) => load(s.webPath ?? '')))
    // An object URL keeps its blob in memory until it is revoked or the document goes away.
    const tempFiles = blobs.map((b) => ({ path: URL.createObjectURL(b), size: b.size, file: b }))
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  }
  const albumId = async (): Promise<string | undefined> => {
    if (os === 'ios') return undefined
    const { path } = await p.album.getAlbumsPath()
    // The identifier is built, not looked up: '/storage/emulated/0/Pictures' gives
    // '/storage/emulated/0/Pictures/Velkor', whether or not that album exists yet.
    return `${path}/${ALBUM}`
  }
  return {
    ...base,
    async chooseImage(req = {}) {
      const count = req.count ?? 1
      const sources = req.sourceType ?? ['album', 'camera']
      // Only 'compressed' on its own lowers the quality; both sizes together, or none, give 100
      // and no size bound.
      const quality = req.sizeType?.length === 1 && req.sizeType[0] === 'compressed' ? 80 : 100
      const compressed = quality < 100 ? { width: 1600, height: 1600 } : {}
      try {
        // Camera alone always goes here and gives one picture, whatever the count. With both
        // sources, count 1 lets the phone ask, while count 3 goes to the album picker below.
        if (sources.includes('camera') && (!sources.includes('album') || count === 1)) {
          const source = sources.includes('album') ? CameraSource.Prompt : CameraSource.Camera
          const shot = await p.camera.getPhoto({
            source,
            resultType: CameraResultType.Uri,
            quality,
            ...compressed,
            promptLabelHeader: '选择图片',
            promptLabelCancel: '取消',
            promptLabelPhoto: '从相册选择',
            promptLabelPicture: '拍照',
          })
          // The await keeps a failed read inside the try, so that it is turned into errMsg as
          // well.
          return await toResult([shot])
        }
        const { photos } = await p.camera.pickImages({ limit: count, quality, ...compressed })
        // An empty pick counts as a cancel: the text matches the cancel test in why.
        if (!photos.length) throw new Error('cancelled')
        return await toResult(photos.slice(0, count))
      } catch (e) {
        throw { errMsg: `chooseImage:fail ${why(e)}` }
      }
    },
    async saveImageToPhotosAlbum(url) {
      const albumIdentifier = await albumId()
      try {
        await p.album.savePhoto({ path: url, albumIdentifier })
      } catch (e) {
        // the app's album is made at the first save
        if (!albumIdentifier || !/does not exist/i.test(message(e))) throw e
        // The identifier already ends in the album's name, so it fits the new album. The save is
        // tried again just once; a second failure rejects.
        await p.album.createAlbum({ name: ALBUM })
        await p.album.savePhoto({ path: url, albumIdentifier })
      }
    },
  }
}
