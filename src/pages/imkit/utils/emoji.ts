import { imTexts } from '../texts'

// emoji keys in panel order; each draws the face icon of the same position
const EMOJI_KEYS = [
  'Laugh', 'Happy', 'Sexy', 'Cool', 'Mischievous', 'Kiss', 'Spit', 'Squint',
  'Cute', 'Grimace', 'Snicker', 'Joy', 'Ecstasy', 'Surprise', 'Tears', 'Sweat',
  'Angle', 'Funny', 'Awkward', 'Thrill', 'Cry', 'Fretting', 'Terrorist', 'Halo',
  'Shame', 'Sleep', 'Tired', 'Mask', 'ok', 'AllRight', 'Despise', 'Uncomfortable',
  'Disdain', 'ill', 'Mad', 'Ghost', 'Angry', 'Unhappy', 'Frown', 'Broken',
  'Beckoning', 'Ok', 'Low', 'Nice', 'Applause', 'GoodJob', 'Hit', 'Please',
  'Bye', 'First', 'Fist', 'GiveMeFive', 'Knife', 'Hi', 'No', 'Hold',
  'Think', 'Pig', 'NoListen', 'NoLook', 'NoWords', 'Monkey', 'Bomb', 'Cloud',
  'Rocket', 'Ambulance', 'Poop',
] as const

/** the bracketed emoji text (as the panel inserts it) to its icon name */
export const emojiMap: Record<string, string> = Object.fromEntries(EMOJI_KEYS.map((k, i) => [imTexts[k], `icon-a-${i + 1}`]))
