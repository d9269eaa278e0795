// The IM icon table: every name draws a small picture of our own (SVG on a 24-unit grid).

const GREY = '#656A72'
/**
 * A picture loaded from an address cannot take colours from the page's styles, so they are written
 * into the drawing itself.
 */
const BLUE = '#1A66FF'

/**
 * The encoding is needed because the colours contain "#", which would otherwise start a fragment
 * and cut the address off there. The namespace is needed too, as a browser does not draw a
 * standalone SVG image without it.
 */
const svg = (body: string) =>
  // eslint-disable-next-line no-restricted-syntax -- a picture's data address, not a page's
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`)
/**
 * The fill is switched off explicitly, because SVG fills a path with black by default, even an
 * open one. Callers that leave out the width get 1.8 units.
 */
const stroke = (d: string, color = GREY, w = 1.8) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
const fill = (d: string, color: string) => `<path d="${d}" fill="${color}"/>`
/**
 * With filled set to false only the outline is drawn, so whatever lies behind shows through the
 * middle. Its width is fixed at 1.8 whatever the radius.
 */
const circle = (cx: number, cy: number, r: number, color: string, filled = true) =>
  filled ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>` : `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="1.8"/>`
/**
 * The glyph comes after the square because SVG paints in document order; the other way round the
 * tile would cover it.
 */
const tile = (color: string, glyph: string) => `<rect x="0" y="0" width="24" height="24" rx="6" fill="${color}"/>${glyph}`
/**
 * The y value is the baseline of the text, not its middle, so a larger size needs a larger y to
 * stay centred. The text goes into the markup unescaped and must not contain "<" or "&". The table
 * entry with two labels moves them sideways by replacing x="12" in the result, so that attribute
 * has to keep this exact form.
 */
const label = (text: string, color: string, y = 17, size = 7) =>
  `<text x="12" y="${y}" font-family="Arial,sans-serif" font-size="${size}" font-weight="700" text-anchor="middle" fill="${color}">${text}</text>`

/** a document sheet with a folded corner and a mark for its kind */
const doc = (color: string, mark: string) =>
  fill('M5 2h10l5 5v15H5z', color) + fill('M15 2v5h5z', 'rgba(255,255,255,.55)') + mark

/**
 * The drawing keeps to the middle of the grid, so the same figure serves on its own and in white
 * on a coloured tile.
 */
const person = (color: string) => circle(12, 8.5, 3.6, color) + fill('M4.5 20c0-4.1 3.4-6.6 7.5-6.6s7.5 2.5 7.5 6.6z', color)
/**
 * Both figures have one colour and would run together if they touched. The front body ends at x
 * 15.5, and the inner edge of the second one curves from 17.2 at the bottom to 16 at the top,
 * which leaves a gap between them.
 */
const people = (color: string) =>
  circle(9, 8.5, 3.2, color) + fill('M2.5 19.5c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z', color) + circle(16.5, 9, 2.6, color) + fill('M16 13.6c3.2 0 5.5 2.2 5.5 5.4h-4.3c0-2-.5-3.8-1.2-5.4z', color)
/**
 * The hub is an outline and not a filled disc, so the gear needs no background colour to look
 * hollow.
 */
const gear = (color: string) =>
  stroke('M12 3.5l1.6 1.8 2.4-.4.8 2.3 2.3.8-.4 2.4 1.8 1.6-1.8 1.6.4 2.4-2.3.8-.8 2.3-2.4-.4L12 20.5l-1.6-1.8-2.4.4-.8-2.3-2.3-.8.4-2.4L3.5 12l1.8-1.6-.4-2.4 2.3-.8.8-2.3 2.4.4z', color, 1.6) +
  circle(12, 12, 3, color, false)
const bell = (color: string) => stroke('M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0', color)
const pin = (color: string) => stroke('M9 3h6l-1 6 3 3v2H7v-2l3-3zM12 14v7', color)
const picture = (color: string) => stroke('M3.5 5h17v14h-17z', color) + circle(8.5, 9.5, 1.6, color) + stroke('M4 17l5-5 4 4 3-3 4 4', color)
const camera = (color: string) => stroke('M3 8h4l2-2.5h6L17 8h4v11H3z', color) + circle(12, 13, 3.4, color, false)
const videoCam = (color: string) => stroke('M3 7h12v10H3zM15 10.5l6-3.5v10l-6-3.5', color)
const phone = (color: string) => stroke('M6.5 3.5l3 3-1.8 2.5a11 11 0 0 0 7.3 7.3l2.5-1.8 3 3-2 2.5C11 19.5 4.5 13 4 5.5z', color)
/**
 * Draws the capsule, the holder around it and the stem in one path. It has to keep the default
 * stroke width: 'icon-audio' thins the lines by replacing the text stroke-width="1.8" in the
 * result, and any other width would be left as it is.
 */
const mic = (color: string) => stroke('M12 3.5a2.8 2.8 0 0 1 2.8 2.8v5.4a2.8 2.8 0 0 1-5.6 0V6.3A2.8 2.8 0 0 1 12 3.5zM6.5 11.5a5.5 5.5 0 0 0 11 0M12 17v3.5', color)
/**
 * A dot with n arcs, for n from 1 to 3. To flip it, the scale mirrors the drawing to the left of
 * the grid and the translation brings it back: the dot at x 5 goes to -5 and ends up at 19.
 */
const waves = (n: number, flip = false) => {
  // The arcs are listed from the inside out, so cutting the list to n keeps those nearest the dot.
  const arcs = ['M8 10.5a2 2 0 0 1 0 3', 'M11 8a5.5 5.5 0 0 1 0 8', 'M14 5.5a9 9 0 0 1 0 13'].slice(0, n)
  const g = circle(5, 12, 1.4, GREY) + arcs.map((d) => stroke(d, GREY)).join('')
  return flip ? `<g transform="translate(24 0) scale(-1 1)">${g}</g>` : g
}
/** read-progress ring of a team message: the share of members who read it */
const pie = (share: number) => {
  // The angle runs clockwise from the top, in radians. A share of 0.25 gives a quarter turn and
  // the point (19, 12); 0.75 gives (5, 12).
  const a = share * 2 * Math.PI
  const x = 12 + 7 * Math.sin(a)
  // The cosine is subtracted because y grows downwards in SVG, and the wedge starts at the top, at
  // y 5.
  const y = 12 - 7 * Math.cos(a)
  // Beyond half a turn the large-arc flag must be 1, or the arc would take the short way round.
  // The share has to lie strictly between 0 and 1: at either end the arc starts and stops at the
  // same point, and SVG then draws none. Rounding to two digits also removes the tiny remainders
  // that sine and cosine leave.
  return circle(12, 12, 8, BLUE, false) + fill(`M12 12V5A7 7 0 ${share > 0.5 ? 1 : 0} 1 ${x.toFixed(2)} ${y.toFixed(2)}z`, BLUE)
}
/**
 * Arrowheads get a slightly heavier line than the default, as they consist of a single bend.
 */
const chevron = (d: string, color = GREY) => stroke(d, color, 2)

/** an emoji face: skin, eyes and mouth vary with the position, so each of the faces looks different */
function face(i: number): string {
  // The list lengths 4, 6, 7 and 3 matter. Eyes and mouth together repeat only after 42 faces, and
  // by then the skin has moved on by two, so no two of the positions 0 to 69 look alike. Adding or
  // removing a variant changes the faces of existing names and can bring repeats.
  const skins = ['#FFCC4D', '#FFB84D', '#FFD966', '#FFC266']
  // The eyes change with every face and start over after six.
  const eyes = [
    circle(8.5, 10, 1.3, '#5C3B00') + circle(15.5, 10, 1.3, '#5C3B00'),
    stroke('M7 10.5q1.5-2 3 0M14 10.5q1.5-2 3 0', '#5C3B00', 1.4),
    stroke('M7 9.5l3 1M17 9.5l-3 1', '#5C3B00', 1.4) + circle(8.5, 11.3, 1, '#5C3B00') + circle(15.5, 11.3, 1, '#5C3B00'),
    stroke('M7 10h3M14 10h3', '#5C3B00', 1.4),
    fill('M6.5 8.5h4.5v3h-4.5zM13 8.5h4.5v3H13z', '#333') + stroke('M11 10h2', '#333', 1),
    stroke('M7 8.5l3 3M10 8.5l-3 3M14 8.5l3 3M17 8.5l-3 3', '#5C3B00', 1.3),
  ]
  // The mouth changes only once all the eyes have been used, that is after every six faces.
  const mouths = [
    stroke('M8 14.5q4 4 8 0', '#5C3B00', 1.5),
    fill('M7.5 14h9q-.5 4.5-4.5 4.5T7.5 14z', '#5C3B00'),
    stroke('M9 16.5h6', '#5C3B00', 1.5),
    stroke('M8.5 17.5q3.5-3 7 0', '#5C3B00', 1.5),
    circle(12, 16, 1.8, '#5C3B00'),
    stroke('M8 15.5q1 1 2 0t2 0 2 0 2 0', '#5C3B00', 1.3),
    fill('M9 14.5h6q0 3.5-3 3.5t-3-3.5z', '#5C3B00') + fill('M10.5 16.5h3q0 2-1.5 2t-1.5-2z', '#E0556B'),
  ]
  // The extra changes every eleven faces: none for positions 0 to 10, cheeks for 11 to 21, a drop
  // for 22 to 32, then none again.
  const extras = ['', circle(6.5, 14, 1.5, 'rgba(233,116,157,.6)') + circle(17.5, 14, 1.5, 'rgba(233,116,157,.6)'), fill('M18 5q2 3 0 4.5-2-1.5 0-4.5z', '#53C3F3')]
  // The skin disc comes first, as it would hide anything painted before it. For 'icon-a-20' the
  // position is 19, which gives skin 3, eyes 1, mouth 3 and extra 1, counted from zero.
  return (
    circle(12, 12, 10, skins[i % skins.length]) +
    eyes[i % eyes.length] +
    mouths[Math.floor(i / eyes.length) % mouths.length] +
    extras[Math.floor(i / 11) % extras.length]
  )
}

// each picture is drawn on its first use: a screen shows a handful of the table
const bodies: Record<string, () => string> = {
  'icon-a-Frame7': () => circle(12, 12, 9, '#F24957') + stroke('M12 7v6', '#fff', 2.2) + circle(12, 16.5, 1.3, '#fff'),
  'icon-a-Frame8': () => stroke('M12 3.5a8.5 8.5 0 1 1-8.5 8.5', '#A6ADB6', 2),
  'icon-addition': () => circle(12, 12, 9, GREY, false) + stroke('M12 8v8M8 12h8'),
  'icon-biaoqing': () => circle(12, 12, 9, GREY, false) + circle(9, 10, 1.2, GREY) + circle(15, 10, 1.2, GREY) + stroke('M8.5 14.5q3.5 3.5 7 0'),
  'icon-chehui': () => stroke('M9 5L4.5 9.5 9 14M4.5 9.5H14a5.5 5.5 0 0 1 0 11h-3'),
  'icon-chuangjianqunzu': () => people(BLUE) + fill('M18 1.5h2v3h3v2h-3v3h-2v-3h-3v-2h3z', BLUE),
  'icon-computed': () => stroke('M4.5 12.5l5 5 10-11', BLUE, 2.2),
  'icon-erfenzhiyiyidu': () => pie(0.5),
  'icon-Excel': () => doc('#1FA463', label('X', '#fff')),
  'icon-fasong': () => fill('M3 11l18-8-6 18-3-7z', BLUE) + stroke('M12 14l9-11', '#fff', 1.2),
  'icon-fuzhi1': () => stroke('M8 8h11v12H8z') + stroke('M5 16V4h11'),
  'icon-guanbi': () => stroke('M6 6l12 12M18 6L6 18', '#929299', 2),
  'icon-guanyu': () => circle(12, 12, 9, BLUE, false) + stroke('M12 11v6', BLUE, 2) + circle(12, 7.8, 1.2, BLUE),
  'icon-huifu': () => stroke('M10 5L4.5 10.5 10 16M4.5 10.5H13a6.5 6.5 0 0 1 6.5 6.5v2'),
  'icon-im-xuanzhong': () => circle(12, 12, 10, BLUE) + stroke('M7 12.5l3.5 3.5 6.5-7', '#fff', 2),
  'icon-jiantou': () => chevron('M9 5l7 7-7 7', '#A6ADB6'),
  'icon-jiaruqunzu': () => people(BLUE) + stroke('M17 3.5h5M19.5 1l2.5 2.5-2.5 2.5', BLUE, 1.6),
  'icon-kefu': () => stroke('M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M4.5 13.5h3v5h-3zM16.5 13.5h3v5h-3zM18 18.5q0 2.5-4 2.5', GREY),
  'icon-lahei': () => circle(12, 12, 9, GREY, false) + stroke('M5.6 5.6l12.8 12.8'),
  'icon-lishixiaoxi': () => stroke('M4 12a8 8 0 1 0 2.4-5.7M4 4.5v3.5h3.5M12 8v4.5l3 2'),
  'icon-More': () => circle(5, 12, 1.8, GREY) + circle(12, 12, 1.8, GREY) + circle(19, 12, 1.8, GREY),
  'icon-PPT': () => doc('#F2703F', label('P', '#fff')),
  'icon-qita': () => doc('#8A94A6', circle(9, 15, 1.2, '#fff') + circle(12.5, 15, 1.2, '#fff') + circle(16, 15, 1.2, '#fff')),
  'icon-quxiaoxiaoximiandarao': () => bell(GREY),
  'icon-quxiaozhiding': () => pin(GREY) + stroke('M4 4l16 16'),
  'icon-RAR1': () => doc('#7B61FF', label('Z', '#fff')),
  'icon-shanchu': () => stroke('M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10.5 10v7M13.5 10v7'),
  'icon-shandiao': () => circle(12, 12, 9, '#C8CDD4') + stroke('M9 9l6 6M15 9l-6 6', '#fff', 1.8),
  'icon-shezhi': () => gear(GREY),
  'icon-shezhi1': () => gear(BLUE),
  'icon-shipin': () => doc('#FF9F1A', fill('M10 11.5v6l5-3z', '#fff')),
  'icon-shipin8': () => videoCam(GREY),
  'icon-shipinyuyin': () => phone(GREY) + stroke('M15 3.5h5v4h-5zM20 5l2.5-1.5v4L20 6', GREY, 1.3),
  'icon-sifenzhisanyidu': () => pie(0.75),
  'icon-sifenzhiyiyidu': () => pie(0.25),
  'icon-sousuo': () => circle(11, 11, 6.5, '#A6ADB6', false) + stroke('M16 16l4.5 4.5', '#A6ADB6', 2),
  'icon-team': () => people(BLUE),
  'icon-zuojiantou': () => chevron('M15 5l-7 7 7 7', '#333'),
  'icon-zhuanfa': () => stroke('M14 5l5.5 5.5L14 16M19.5 10.5H11A6.5 6.5 0 0 0 4.5 17v2'),
  'icon-zhongyingwen': () => label('中', GREY, 13, 9).replace('x="12"', 'x="8"') + label('A', GREY, 21, 9).replace('x="12"', 'x="17"'),
  'icon-zhankai': () => chevron('M5 9l7 7 7-7', '#A6ADB6'),
  'icon-yinle': () => doc('#E9749D', stroke('M10.5 18V11l5-1.5v7', '#fff', 1.5) + circle(9.5, 18, 1.5, '#fff') + circle(14.5, 16.5, 1.5, '#fff')),
  'icon-yidu': () => circle(12, 12, 10, '#60CFA7') + stroke('M7 12.5l3.5 3.5 6.5-7', '#fff', 2),
  'icon-yanzheng': () => tile('#F9B751', stroke('M12 4.5l6 2.5v4.5c0 4-2.6 6.6-6 8-3.4-1.4-6-4-6-8V7zM9 12l2.2 2.2L15.5 10', '#fff', 1.7)),
  'icon-xiaoxizhiding': () => pin(BLUE),
  'icon-xiaoximiandarao': () => bell('#B2BDCB') + stroke('M4 4l16 16', '#B2BDCB'),
  'icon-Word': () => doc('#2F6BFF', label('W', '#fff')),
  'icon-wenjian': () => fill('M2.5 6h7l2 2h10v12h-19z', '#F9B751'),
  'icon-weizhiwenjian': () => doc('#A6ADB6', label('?', '#fff', 18, 9)),
  'icon-weidu': () => circle(12, 12, 8, BLUE, false),
  'icon-tupian2': () => picture(GREY),
  'icon-tupian1': () => doc('#53C3F3', stroke('M8 18l3-3.5 2 2 2-2.5 2 4z', '#fff', 1.3)),
  'icon-tupian': () => picture(GREY),
  'icon-tuigejian': () => stroke('M8 5h12v14H8l-5.5-7zM11 9.5l5 5M16 9.5l-5 5'),
  'icon-tuichudenglu': () => stroke('M10 4H4.5v16H10M15 8l4 4-4 4M19 12H9'),
  'icon-touxiang1': () => tile('#60CFA7', person('#fff')),
  'icon-touxiang2': () => tile('#53C3F3', person('#fff')),
  'icon-touxiang3': () => tile('#537FF4', person('#fff')),
  'icon-touxiang4': () => tile('#854FE2', person('#fff')),
  'icon-touxiang5': () => tile('#E9749D', person('#fff')),
  'icon-tongxunlu-xuanzhong': () => stroke('M6 3h13v18H6zM4 7.5h3M4 12h3M4 16.5h3', BLUE) + circle(12.5, 10, 2.2, BLUE) + stroke('M9 16.5q3.5-4 7 0', BLUE),
  'icon-tongxunlu-weixuanzhong': () => stroke('M6 3h13v18H6zM4 7.5h3M4 12h3M4 16.5h3', '#B2BDCB') + circle(12.5, 10, 2.2, '#B2BDCB') + stroke('M9 16.5q3.5-4 7 0', '#B2BDCB'),
  'icon-tianjiahaoyou': () => `<g transform="translate(-2.5 0)">${person(BLUE)}</g>` + fill('M18 8h2v3h3v2h-3v3h-2v-3h-3v-2h3z', BLUE),
  'icon-tianjiaanniu': () => `<rect x="2" y="2" width="20" height="20" rx="3" fill="none" stroke="#C8CDD4" stroke-width="1.5" stroke-dasharray="3 2"/>` + stroke('M12 7v10M7 12h10', '#A6ADB6', 1.8),
  'icon-team2': () => tile('#537FF4', people('#fff')),
  'icon-lahei2': () => tile('#53607A', circle(12, 12, 7, '#fff', false) + stroke('M7 7l10 10', '#fff')),
  'icon-yuyin1': () => waves(1),
  'icon-yuyin2': () => waves(2),
  'icon-yuyin3': () => waves(3),
  'icon-yuyin8': () => waves(3, true),
  'icon-audio': () => circle(12, 12, 10, GREY, false) + mic(GREY).replace(/stroke-width="1.8"/g, 'stroke-width="1.5"'),
  'audio-btn': () => circle(12, 12, 11, '#E6ECF5') + mic(BLUE),
  'audio-btn-selected': () => circle(12, 12, 11, BLUE) + mic('#fff'),
  'send-more': () => circle(12, 12, 9, GREY, false) + stroke('M12 8v8M8 12h8'),
  'icon-paishe': () => camera(GREY),
  'icon-shipin2': () => stroke('M3.5 5h17v14h-17zM3.5 9h17M3.5 15h17M7.5 5v4M7.5 15v4M16.5 5v4M16.5 15v4', GREY, 1.5) + fill('M10.5 10.5v3l3-1.5z', GREY),
  'icon-audio-call': () => phone(GREY),
  'icon-video-call': () => videoCam(GREY),
}

// the emoji faces: "icon-a-1" to "icon-a-68", then "icon-a-70" (there is no 69)
for (let i = 1; i <= 70; i++) if (i !== 69) bodies[`icon-a-${i}`] = () => face(i - 1)

/** name to picture address; a name not in the table has none */
export const iconTable: Readonly<Record<string, string>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      Object.entries(bodies).map(([k, draw]) => {
        // The address is kept in this variable and not on the table, so it can still be filled in
        // after the table is frozen. Each name has its own.
        let url: string | undefined
        // Properties defined this way are hidden from Object.keys unless marked enumerable.
        // Listing the names runs no getter and so draws nothing; reading a name draws it once and
        // returns the same string from then on. The names are collected while the module loads, so
        // an entry added to the bodies later would not show up here.
        return [k, { enumerable: true, get: () => (url ??= svg(draw())) }]
      }),
    ),
  ),
)

/**
 * Kept apart from the addresses in the table: this one holds the bare shapes, without the outer
 * svg element or any encoding, so a picture used both ways is drawn twice.
 */
const drawn = new Map<string, string>()
/** a name's picture as the inside of a 24-unit `<svg>`, for drawing in the page itself; '' without one */
export function iconBody(name: string): string {
  // The check is for undefined and not for an empty string, because '' is a valid kept result: it
  // marks a name already found to have no picture.
  let body = drawn.get(name)
  // Only the table's own entries count. A plain lookup would also find inherited members, so a
  // name such as "toString" would run a function that draws nothing.
  if (body === undefined) drawn.set(name, (body = Object.hasOwn(bodies, name) ? bodies[name]() : ''))
  return body
}
