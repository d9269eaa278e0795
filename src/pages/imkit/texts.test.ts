/*
 * Compares the IM text table with the code that uses it. The sources are read once as plain text,
 * the keys they pass to `t` are collected, and each has to have an entry; a second test pins the
 * table's size and some easily confused keys.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { imTexts, t } from './texts'

// read from disk, not through a glob import: a glob of every source would count them all as used code
const root = join(process.cwd(), 'src')
const sources = readdirSync(root, { recursive: true, encoding: 'utf8' })
  .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
  .map((f) => readFileSync(join(root, f), 'utf8'))

describe('IM texts', () => {
  it('holds every key a screen looks up', () => {
    const used = new Set<string>()
    for (const text of sources) {
      // Finds calls with one single-quoted literal, such as t('ok'); a key held in a variable is
      // not checked.
      for (const m of text.matchAll(/\bt\(\s*'([^']+)'\s*\)/g)) used.add(m[1])
    }
    // Without this, a pattern that matched nothing would let the next check pass.
    expect(used.size).toBeGreaterThan(0)
    expect([...used].filter((k) => t(k) === undefined)).toEqual([])
  })

  it('has its 312 rows with keys as spelled, told apart by case', () => {
    expect(Object.keys(imTexts)).toHaveLength(312)
    // An empty text is a valid entry, while a name inherited from Object, such as `toString`, must
    // not count as a key.
    expect([t('ok'), t('Ok'), t('unknow'), t('unknown'), t('noMoreText'), t('toString')]).toEqual(['[OK]', '[好的]', '未知', undefined, '', undefined])
    expect([t('chatInputPlaceHolder'), t('confirmRemoveText'), t('updateTeamMute')]).toEqual(['说点什么呢~', '是否移除？', '更新了“群禁言”为'])
  })
})
