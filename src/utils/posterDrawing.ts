// The invite poster: the background picture cropped to fill, the invite QR code in its lower right
// corner on a white ground, exported as a PNG picture. Lengths are in the poster's own units
// (500 wide), drawn at twice that for sharp output.
import QRCode from 'qrcode'

const W = 500
const H = 666
const QR = 110
const EDGE = 30
const PAD = 4
const SCALE = 2

/** a picture that can be drawn and still exported: remote ones are asked for with CORS */
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // without this a picture from another origin taints the canvas and the export throws
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    img.src = src
  })
}

function cover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, w: number, h: number) {
  const k = Math.max(w / img.naturalWidth, h / img.naturalHeight)
  const sw = w / k
  const sh = h / k
  ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, 0, 0, w, h)
}

function drawQr(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, size: number) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cell = size / modules.size
  ctx.fillStyle = '#000'
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) ctx.fillRect(x + c * cell, y + r * cell, Math.ceil(cell), Math.ceil(cell))
}

/** the finished poster as a local picture address (an object URL); rejects when a step fails */
export async function drawPoster(background: string, qrText: string): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = W * SCALE
  canvas.height = H * SCALE
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no drawing surface')
  ctx.scale(SCALE, SCALE)
  cover(ctx, await loadPicture(background), W, H)
  const x = W - EDGE - QR
  const y = H - EDGE - QR
  ctx.fillStyle = '#fff'
  ctx.fillRect(x - PAD, y - PAD, QR + 2 * PAD, QR + 2 * PAD)
  drawQr(ctx, qrText, x, y, QR)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png', 1))
  if (!blob) throw new Error('poster not exported')
  return URL.createObjectURL(blob)
}
