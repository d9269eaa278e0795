/*
 * Compares the permission lists kept beside the ports with the Android manifest and the iOS
 * Info.plist, so neither side can change alone.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { LOCATION_PERMISSIONS } from './location'
import { NETWORK_PERMISSIONS, VIBRATION_PERMISSIONS } from './device'
import { MEDIA_PERMISSIONS } from './media'
import { PUSH_PERMISSIONS } from './push'

const used = [NETWORK_PERMISSIONS, LOCATION_PERMISSIONS, MEDIA_PERMISSIONS, PUSH_PERMISSIONS, VIBRATION_PERMISSIONS]
/**
 * Both paths are relative to the working directory, so the tests must run from the project root.
 */
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')
const plist = readFileSync('ios/App/App/Info.plist', 'utf8')

describe('the native projects declare what the ports use', () => {
  it('the Android manifest asks for exactly the permissions the ports use', () => {
    // Finds only entries whose first attribute is android:name.
    const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1])
    expect(new Set(declared)).toEqual(new Set(used.flatMap((u) => u.android)))
    // The sets above hide repeats; comparing lengths catches a permission declared twice.
    expect(declared).toHaveLength(new Set(declared).size)
  })

  it('the Info.plist gives each purpose the ports need, in Chinese', () => {
    const purposes = Object.fromEntries([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]))
    expect(new Set(Object.keys(purposes))).toEqual(new Set(used.flatMap((u) => u.ios)))
    // Asks for at least four Chinese characters in a row, so an empty or purely English purpose
    // fails.
    for (const text of Object.values(purposes)) expect(text).toMatch(/[\u4e00-\u9fff]{4,}/)
  })

  it('both open the app from a velkor:// link', () => {
    expect(manifest).toMatch(/<data android:scheme="velkor" \/>/)
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>velkor<\/string>/)
  })
})
