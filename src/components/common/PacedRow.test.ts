/*
 * Checks how a row pacer spreads the building of long-list rows over animation frames. Rows are
 * mounted as `PacedRow` elements sharing one pacer, and frames are held so that each runs only
 * when a case asks for it. A row shows up in the state as its number once built and as the style
 * of its placeholder box before that.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { holdFrames, installFakes } from '@/testing'
import PacedRow from './PacedRow.vue'
import { createRowPacer } from './rowPacer'

/** rows 1..n of a long list in boxes of 300 px, with the ones in `ids` mounted */
function rowsOf(ids: number[], moving: boolean) {
  const pacer = createRowPacer()
  // Reported before the mount, so the rows already find the list moving; 100 px against a screen
  // of 600 is slow enough to build.
  if (moving) pacer.moved(100, 600)
  const shown = ref(ids)
  const w = mount(defineComponent(() => () => shown.value.map((id) => h(PacedRow, { key: id, pacer, size: 300 }, () => h('p', { class: 'card' }, String(id))))))
  const state = () => w.findAll('.card, .paced-row').map((e) => (e.classes('card') ? Number(e.text()) : e.attributes('style')))
  return { pacer, shown, state, w }
}

describe('rows of a long list', () => {
  it('while it scrolls: boxes of their size first, then one row built after each frame, in the order they came', async () => {
    installFakes()
    const frames = holdFrames()
    const { shown, state, w } = rowsOf([1, 2, 3, 4], true)
    const box = 'height: 300px;'
    expect(state()).toEqual([box, box, box, box])
    await frames.run()
    expect(state()).toEqual([1, box, box, box])

    // row 2 scrolled away before its turn: row 3 goes next
    shown.value = [1, 3, 4]
    // Row 2 has to be unmounted before the frame runs, or it would still be next in line.
    await nextTick()
    await frames.run()
    expect(state()).toEqual([1, 3, box])
    await frames.run()
    expect([state(), frames.pending()]).toEqual([[1, 3, 4], 0])
    w.unmount()
  })

  it('moving by more than a screen a frame, it builds none until it slows down or stops', async () => {
    installFakes()
    const frames = holdFrames()
    const { pacer, state } = rowsOf([1, 2, 3], true)
    const box = 'height: 300px;'
    const fling = async () => {
      // 1200 px in one frame is twice the 600 px screen; the negative sign is a move the other way
      // and counts the same.
      pacer.moved(-1200, 600)
      await frames.run()
    }
    await fling()
    await fling()
    expect(state()).toEqual([box, box, box])
    // a frame without a move (a finger holding the list, or the end of the fling)
    await frames.run()
    expect(state()).toEqual([1, box, box])
    await fling()
    expect(state()).toEqual([1, box, box])
    // 200 of 600 px is below a screen again, so building resumes; after the stop, the last frame
    // leaves no row as a box.
    pacer.moved(-200, 600)
    await frames.run()
    pacer.settled()
    await frames.run()
    expect([state(), frames.pending()]).toEqual([[1, 2, 3], 0])
  })

  it('at rest, or where the device has no frames, every row is built at once', async () => {
    installFakes()
    // These frames are held and never run, so rows that waited for one would still be boxes.
    holdFrames()
    expect(rowsOf([1, 2, 3], false).state()).toEqual([1, 2, 3])
    delete platform.device.afterFrame
    expect(rowsOf([1, 2, 3], true).state()).toEqual([1, 2, 3])
  })

  it('a list that goes leaves no frame waiting', async () => {
    installFakes()
    const frames = holdFrames()
    const { pacer, w } = rowsOf([1, 2, 3], true)
    w.unmount()
    // The shared pacer is stopped after the rows are gone; neither may keep a frame requested.
    pacer.stop()
    expect(frames.pending()).toBe(0)
  })
})
