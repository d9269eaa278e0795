/*
 * Drives the browser's image picking without a real file chooser: a test starts a pick, finds the
 * hidden input in the document, and fires the event a browser would. The input is there at once,
 * since chooseImage runs synchronously up to its first await.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserMedia } from './media'

function picker() {
  const media = createBrowserMedia(document)
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!
  return { media, input }
}

describe('browser media', () => {
  it('picks one image through a hidden file input and hands back a readable path', async () => {
    const { media, input } = picker()
    const picked = media.chooseImage({ count: 1 })
    expect(input().accept).toBe('image/*')
    expect(input().multiple).toBe(false)
    const file = new File(['x'], 'card.png', { type: 'image/png' })
    // An input's files cannot be assigned a plain array, so an own property shadows the getter
    // before the change handler reads it.
    Object.defineProperty(input(), 'files', { value: [file] })
    input().dispatchEvent(new Event('change'))
    const r = await picked
    expect(r.tempFilePaths).toHaveLength(1)
    expect(r.tempFiles[0]).toMatchObject({ path: r.tempFilePaths[0], file })
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('a closed chooser rejects as a cancel', async () => {
    const { media, input } = picker()
    const picked = media.chooseImage({ sourceType: ['camera'] })
    // Set because the camera is the only source asked for.
    expect(input().getAttribute('capture')).toBe('environment')
    input().dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})
