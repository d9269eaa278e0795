// Draws the app's own raster pictures (default avatar, share thumbnail, favicon, the buddy-match card's pictures, the phone
// app's icons and splash screens) from a few shapes and writes them as PNG (and ICO) into public/, android/ and ios/. Run with `node scripts/draw-pictures.mjs`; the
// output is committed, so the build never needs this script.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SS = 4 // samples per pixel side

function canvas(w, h) {
  const px = new Float32Array(w * h * 4)
  const hex = (c) => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16), c.length > 7 ? parseInt(c.slice(7, 9), 16) / 255 : 1]
  /** paints where `inside(x, y)` holds, with edges smoothed by supersampling */
  const paint = (color, inside, box = [0, 0, w, h]) => {
    const [r, g, b, a] = hex(color)
    const [x0, y0, x1, y1] = [Math.max(0, Math.floor(box[0])), Math.max(0, Math.floor(box[1])), Math.min(w, Math.ceil(box[2])), Math.min(h, Math.ceil(box[3]))]
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        let hits = 0
        for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++
        if (!hits) continue
        const k = (a * hits) / (SS * SS)
        const i = (y * w + x) * 4
        const out = k + px[i + 3] * (1 - k)
        for (const [j, v] of [
          [0, r],
          [1, g],
          [2, b],
        ])
          px[i + j] = out ? (v * k + px[i + j] * px[i + 3] * (1 - k)) / out : 0
        px[i + 3] = out
      }
  }
  return {
    w,
    h,
    px,
    /** the whole canvas in one opaque colour, without sampling */
    fill(color) {
      const [r, g, b] = hex(color)
      for (let i = 0; i < px.length; i += 4) px.set([r, g, b, 1], i)
    },
    circle: (cx, cy, rad, c) => paint(c, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad, [cx - rad, cy - rad, cx + rad, cy + rad]),
    ellipse: (cx, cy, rx, ry, c) => paint(c, (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, [cx - rx, cy - ry, cx + rx, cy + ry]),
    roundRect: (x0, y0, rw, rh, rad, c) =>
      paint(
        c,
        (x, y) => {
          const dx = Math.max(x0 + rad - x, 0, x - (x0 + rw - rad))
          const dy = Math.max(y0 + rad - y, 0, y - (y0 + rh - rad))
          return x >= x0 && x <= x0 + rw && y >= y0 && y <= y0 + rh && dx * dx + dy * dy <= rad * rad
        },
        [x0, y0, x0 + rw, y0 + rh],
      ),
    polygon: (pts, c) =>
      paint(c, (x, y) => {
        let inside = false
        for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
          const [xi, yi] = pts[i]
          const [xj, yj] = pts[j]
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
        }
        return inside
      }, [Math.min(...pts.map((p) => p[0])), Math.min(...pts.map((p) => p[1])), Math.max(...pts.map((p) => p[0])), Math.max(...pts.map((p) => p[1]))]),
  }
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** `opaque` writes RGB without an alpha channel (the App Store refuses an icon that has one) */
function png(cv, { opaque = false } = {}) {
  const ch = opaque ? 3 : 4
  const raw = Buffer.alloc((cv.w * ch + 1) * cv.h)
  for (let y = 0; y < cv.h; y++) {
    raw[y * (cv.w * ch + 1)] = 0
    for (let x = 0; x < cv.w; x++)
      for (let c = 0; c < ch; c++) {
        // colour channels are kept 0-255, coverage 0-1
        const v = cv.px[(y * cv.w + x) * 4 + c]
        raw[y * (cv.w * ch + 1) + 1 + x * ch + c] = Math.round(c === 3 ? v * 255 : v)
      }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(cv.w, 0)
  ihdr.writeUInt32BE(cv.h, 4)
  ihdr.set([8, opaque ? 2 : 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/** an icon file holding one PNG image */
function ico(pngData, size) {
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(1, 4)
  head.set([size % 256, size % 256, 0, 0], 6)
  head.writeUInt16LE(1, 10)
  head.writeUInt16LE(32, 12)
  head.writeUInt32LE(pngData.length, 14)
  head.writeUInt32LE(22, 18)
  return Buffer.concat([head, pngData])
}

// the default avatar: a grey-blue figure on a pale ground
function avatar(size) {
  const cv = canvas(size, size)
  const u = size / 160
  cv.roundRect(0, 0, size, size, 0, '#e6ebf2')
  cv.circle(80 * u, 64 * u, 30 * u, '#aab6c8')
  cv.ellipse(80 * u, 156 * u, 56 * u, 52 * u, '#aab6c8')
  return cv
}

const BRAND = '#1a66ff'

/** the place pin of the mark, in a 100-unit square whose corner is (ox, oy) */
function pin(cv, ox, oy, u) {
  cv.polygon(
    [
      [ox + 31 * u, oy + 48 * u],
      [ox + 69 * u, oy + 48 * u],
      [ox + 50 * u, oy + 82 * u],
    ],
    '#ffffff',
  )
  cv.circle(ox + 50 * u, oy + 42 * u, 21 * u, '#ffffff')
  cv.circle(ox + 50 * u, oy + 42 * u, 9 * u, BRAND)
  cv.ellipse(ox + 50 * u, oy + 86 * u, 14 * u, 3.5 * u, '#ffffff88')
}

// the app's mark: a white place pin on the brand blue
function mark(size, rounded = true) {
  const cv = canvas(size, size)
  const u = size / 100
  if (rounded) cv.roundRect(0, 0, size, size, 22 * u, BRAND)
  else cv.fill(BRAND)
  pin(cv, 0, 0, u)
  return cv
}

/** the round launcher icon of older Android launchers */
function roundMark(size) {
  const cv = canvas(size, size)
  cv.circle(size / 2, size / 2, size / 2, BRAND)
  pin(cv, size * 0.1, size * 0.1, size / 125)
  return cv
}

/** the adaptive icon's foreground: the pin inside the middle 66 of 108 units, which every mask shape keeps */
function iconForeground(size) {
  const cv = canvas(size, size)
  const box = (size * 60) / 108
  pin(cv, (size - box) / 2, (size - box) / 2, box / 100)
  return cv
}

/** the splash screen: the pin on the brand blue, a fifth of the shorter side */
function splash(w, h) {
  const cv = canvas(w, h)
  cv.fill(BRAND)
  const box = Math.min(w, h) / 5
  pin(cv, (w - box) / 2, (h - box) / 2, box / 100)
  return cv
}

// a stand-in identity document photo for the seeded verified users (kept private by the stand-in)
function documentPhoto() {
  const cv = canvas(428, 270)
  cv.roundRect(0, 0, 428, 270, 18, '#dfe9f5')
  cv.roundRect(292, 52, 112, 140, 8, '#b7c4d6')
  cv.circle(348, 104, 26, '#8fa0b8')
  cv.ellipse(348, 186, 44, 36, '#8fa0b8')
  for (const [y, w] of [
    [60, 150],
    [96, 110],
    [132, 200],
    [168, 180],
    [222, 330],
  ])
    cv.roundRect(28, y, w, 14, 7, '#9aa9be')
  return cv
}

// the seeded vehicle licence: a green card with a photo box and text lines
function licencePhoto() {
  const cv = canvas(428, 290)
  cv.roundRect(0, 0, 428, 290, 18, '#e3f0e6')
  cv.roundRect(24, 24, 380, 36, 8, '#9cc3a6')
  for (const [y, w] of [
    [86, 220],
    [118, 180],
    [150, 240],
    [182, 160],
    [214, 200],
  ])
    cv.roundRect(28, y, w, 14, 7, '#8fb39a')
  cv.roundRect(296, 86, 108, 150, 8, '#b9d4c0')
  return cv
}

// the buddy-match card's picture: a ball on a court-green tile
function game(size) {
  const cv = canvas(size, size)
  const u = size / 100
  cv.roundRect(0, 0, size, size, 18 * u, '#e8f1ff')
  cv.circle(50 * u, 50 * u, 30 * u, '#1a66ff')
  cv.roundRect(22 * u, 47 * u, 56 * u, 6 * u, 3 * u, '#ffffff')
  cv.roundRect(47 * u, 22 * u, 6 * u, 56 * u, 3 * u, '#ffffff')
  return cv
}

// the winner's badge: a gold medal on a ribbon
function win(size) {
  const cv = canvas(size, size)
  const u = size / 100
  cv.polygon(
    [
      [30 * u, 8 * u],
      [46 * u, 8 * u],
      [56 * u, 48 * u],
      [40 * u, 48 * u],
    ],
    '#ff5a4e',
  )
  cv.polygon(
    [
      [70 * u, 8 * u],
      [54 * u, 8 * u],
      [44 * u, 48 * u],
      [60 * u, 48 * u],
    ],
    '#e8453a',
  )
  cv.circle(50 * u, 64 * u, 30 * u, '#f5b400')
  cv.circle(50 * u, 64 * u, 22 * u, '#ffd34d')
  const star = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = (i % 2 ? 7 : 16) * u
    star.push([50 * u + r * Math.cos(a), 64 * u + r * Math.sin(a)])
  }
  cv.polygon(star, '#f5b400')
  return cv
}

// the bid popup's header: a blue band with a coin
function bidHeader() {
  const cv = canvas(560, 200)
  cv.roundRect(0, 0, 560, 200, 34, '#1a66ff')
  cv.ellipse(440, 40, 150, 90, '#3d7dff')
  cv.circle(280, 100, 58, '#ffd34d')
  cv.circle(280, 100, 42, '#ffbf1f')
  cv.roundRect(262, 72, 36, 56, 6, '#fff3c4')
  return cv
}

// the share glyph of the detail headers: three dots joined by two bars
function shareGlyph(size) {
  const cv = canvas(size, size)
  const u = size / 48
  const bar = (x1, y1, x2, y2) =>
    cv.polygon(
      [
        [x1 * u, (y1 - 1.5) * u],
        [x2 * u, (y2 - 1.5) * u],
        [x2 * u, (y2 + 1.5) * u],
        [x1 * u, (y1 + 1.5) * u],
      ],
      '#333333',
    )
  bar(14, 24, 34, 12)
  bar(14, 24, 34, 36)
  cv.circle(14 * u, 24 * u, 6 * u, '#333333')
  cv.circle(34 * u, 12 * u, 6 * u, '#333333')
  cv.circle(34 * u, 36 * u, 6 * u, '#333333')
  return cv
}

// a prize of the wheel: a coloured coin with a simple mark
function prize(ground, markColor, shape) {
  const cv = canvas(96, 96)
  cv.circle(48, 48, 44, ground)
  if (shape === 'ticket') {
    cv.roundRect(18, 32, 60, 32, 6, markColor)
    cv.circle(18, 48, 7, ground)
    cv.circle(78, 48, 7, ground)
  } else if (shape === 'phone') {
    cv.roundRect(32, 18, 32, 60, 7, markColor)
    cv.roundRect(36, 25, 24, 42, 3, ground)
  } else if (shape === 'beans') {
    for (const [x, y] of [
      [36, 40],
      [60, 40],
      [48, 60],
    ])
      cv.ellipse(x, y, 11, 8, markColor)
  } else {
    // thanks: a smile
    cv.circle(36, 40, 5, markColor)
    cv.circle(60, 40, 5, markColor)
    cv.ellipse(48, 62, 16, 7, markColor)
    cv.ellipse(48, 58, 16, 6, ground)
  }
  return cv
}

// the member badge: a gold crown on a dark disc
function vipBadge() {
  const cv = canvas(64, 64)
  cv.circle(32, 32, 30, '#3b2f1e')
  cv.polygon(
    [
      [14, 44],
      [16, 22],
      [25, 32],
      [32, 16],
      [39, 32],
      [48, 22],
      [50, 44],
    ],
    '#f5c451',
  )
  return cv
}

// the seeded invite poster's background
function posterGround() {
  const cv = canvas(500, 666)
  cv.roundRect(0, 0, 500, 666, 0, '#1a66ff')
  cv.circle(420, 110, 160, '#ffffff22')
  cv.circle(60, 560, 200, '#ffffff18')
  cv.roundRect(50, 120, 400, 70, 35, '#ffffff')
  cv.roundRect(90, 230, 320, 24, 12, '#ffffffaa')
  cv.roundRect(130, 274, 240, 24, 12, '#ffffff88')
  return cv
}

const out = (rel) => fileURLToPath(new URL(`../public/${rel}`, import.meta.url))
// the other user's card without a cover of their own: soft hills under the brand blue
function cardCover() {
  const cv = canvas(750, 420)
  cv.roundRect(0, 0, 750, 420, 0, '#3d7dff')
  cv.circle(620, 90, 140, '#ffffff22')
  cv.circle(90, 40, 90, '#ffffff18')
  cv.ellipse(180, 470, 360, 170, '#ffffff26')
  cv.ellipse(600, 500, 380, 190, '#ffffff1c')
  return cv
}

writeFileSync(out('static/avatar.png'), png(avatar(160)))
writeFileSync(out('logo.png'), png(mark(300, false)))
mkdirSync(out('static/userCard'), { recursive: true })
writeFileSync(out('static/userCard/content-bg.png'), png(cardCover()))
writeFileSync(out('favicon.ico'), ico(png(mark(32)), 32))
writeFileSync(out('static/favicon-192.png'), png(mark(192)))
mkdirSync(out('static/task/taskDetail'), { recursive: true })
writeFileSync(out('static/auction/bidder1-avatar.png'), png(avatar(120)))
writeFileSync(out('static/auction/mastpay.png'), png(bidHeader()))
writeFileSync(out('static/task/taskDetail/share_icon.png'), png(shareGlyph(48)))
for (const [name, ground, markColor, shape] of [
  ['coupon-88', '#fde2e1', '#f04b4b', 'ticket'],
  ['coupon-900', '#fbdbd8', '#e8591a', 'ticket'],
  ['coupon-1', '#e3f1ff', '#1a66ff', 'ticket'],
  ['apple-phone', '#fbe3c8', '#f68e2e', 'phone'],
  ['coupon-210', '#e6f7ec', '#19a05a', 'ticket'],
  ['jd-beans', '#fff1d6', '#d6462f', 'beans'],
  ['coupon-400', '#efe6ff', '#7a4bd6', 'ticket'],
  ['thanks', '#eef1f5', '#8a97a8', 'thanks'],
])
  writeFileSync(out(`static/lottery/${name}.png`), png(prize(ground, markColor, shape)))
writeFileSync(out('static/my/vip.png'), png(vipBadge()))
writeFileSync(out('static/seed/poster.png'), png(posterGround()))
mkdirSync(out('static/athletics'), { recursive: true })
writeFileSync(out('static/athletics/game.png'), png(game(140)))
writeFileSync(out('static/athletics/win.png'), png(win(200)))

// the phone app: Android's launcher icons per density, its splash per density and orientation, iOS's icon and splash
const native = (rel) => fileURLToPath(new URL(`../${rel}`, import.meta.url))
const res = (rel) => native(`android/app/src/main/res/${rel}`)
for (const [density, k] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
  writeFileSync(res(`mipmap-${density}/ic_launcher.png`), png(mark(48 * k)))
  writeFileSync(res(`mipmap-${density}/ic_launcher_round.png`), png(roundMark(48 * k)))
  writeFileSync(res(`mipmap-${density}/ic_launcher_foreground.png`), png(iconForeground(108 * k)))
}
for (const [density, [w, h]] of Object.entries({ mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] })) {
  writeFileSync(res(`drawable-port-${density}/splash.png`), png(splash(w, h), { opaque: true }))
  writeFileSync(res(`drawable-land-${density}/splash.png`), png(splash(h, w), { opaque: true }))
}
writeFileSync(res('drawable/splash.png'), png(splash(480, 320), { opaque: true }))
const assets = (rel) => native(`ios/App/App/Assets.xcassets/${rel}`)
writeFileSync(assets('AppIcon.appiconset/AppIcon-512@2x.png'), png(mark(1024, false), { opaque: true }))
const iosSplash = png(splash(2732, 2732), { opaque: true })
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) writeFileSync(assets(`Splash.imageset/${name}`), iosSplash)
console.log('pictures written')
writeFileSync(fileURLToPath(new URL('../server/data/pictures/idcard-seed.png', import.meta.url)), png(documentPhoto()))
writeFileSync(fileURLToPath(new URL('../server/data/pictures/car-license-seed.png', import.meta.url)), png(licencePhoto()))
