import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, shallowRef, type VNode } from 'vue'
import RowList from './RowList.vue'
import { platform } from '@/platform'
import { holdFrames } from '@/testing'

// no layout here: every observed element reads as `observedHeight` px high (200 unless a test says), at once
let observedHeight = 200
class SizedObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() => this.cb([{ target, contentRect: { width: 300, height: observedHeight } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  unobserve() {}
  disconnect() {}
}

afterEach(() => {
  vi.unstubAllGlobals()
  observedHeight = 200
})

// a row that counts how often a row is built
let mounts = 0
const Row = defineComponent({
  props: { id: { type: String, required: true } },
  setup(props) {
    onMounted(() => mounts++)
    return () => h('div', { class: 'row', style: 'height: 20px' }, props.id)
  },
})

describe('row list', () => {
  it.each([
    ['short, drawn whole', 5],
    ['long, virtualised', 60],
  ])('%s: a row moving to the top keeps its component', async (_, count) => {
    vi.stubGlobal('ResizeObserver', SizedObserver)
    mounts = 0
    const data = shallowRef(Array.from({ length: count }, (_, i) => ({ id: `r${i}` })))
    const box = document.createElement('div')
    document.body.append(box)
    const w = mount(
      defineComponent(() => () => h(RowList<{ id: string }>, { data: data.value, itemSize: 20, scroller: box }, { default: ({ item }: { item: { id: string } }) => h(Row, { key: item.id, id: item.id }) })),
      { attachTo: box },
    )
    await flushPromises()
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    const shown = () => w.findAll('.row').map((r) => r.text())
    const before = shown()
    expect(before.length).toBeGreaterThan(2)
    const first = mounts
    data.value = [data.value[2], ...data.value.filter((_, i) => i !== 2)]
    await flushPromises()
    expect(shown().slice(0, 3)).toEqual(['r2', 'r0', 'r1'])
    expect(mounts).toBe(first)
    w.unmount()
    box.remove()
  })

  /** 100 records of 200 px (or `sizeOf`) over a box the test scrolls; frames and promises run by `settle` */
  function longList(row: (id: string) => VNode, sizeOf?: (item: { id: string }) => number) {
    vi.stubGlobal('ResizeObserver', SizedObserver)
    const data = Array.from({ length: 100 }, (_, i) => ({ id: `r${i}` }))
    const box = document.createElement('div')
    let top = 0
    Object.defineProperty(box, 'scrollTop', { get: () => top, set: (v: number) => (top = v) })
    document.body.append(box)
    const w = mount(
      defineComponent(() => () => h(RowList<{ id: string }>, { data, itemSize: 200, sizeOf, scroller: box }, { default: ({ item }: { item: { id: string } }) => row(item.id) })),
      { attachTo: box },
    )
    const settle = async () => {
      for (let i = 0; i < 10; i++) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
        await flushPromises()
      }
    }
    const scrollTo = async (px: number) => {
      top = px
      box.dispatchEvent(new Event('scroll'))
      await settle()
    }
    const done = () => {
      w.unmount()
      box.remove()
    }
    return { w, settle, scrollTo, done }
  }

  it('scrolled far, the rows coming in are the rows that went out, each showing its own record', async () => {
    const { w, settle, scrollTo, done } = longList((id) => h(Row, { id }))
    await settle()
    const shown = () => w.findAll('.row').map((r) => r.text())
    expect(shown()[0]).toBe('r0')
    const built = mounts
    await scrollTo(200 * 50)
    const now = shown()
    expect(now).toContain('r50')
    // in order and each its own: the handed-over rows show their new records
    const first = Number(now[0].slice(1))
    expect(now).toEqual(now.map((_, i) => `r${first + i}`))
    expect(mounts).toBe(built)
    done()
  })

  it('rows of two heights: scrolled to a record, that record is drawn at its own place, one row before it', async () => {
    // every tenth record is a 40 px heading, the others 100 px rows: r30 starts at 3 × 40 + 27 × 100
    const { w, scrollTo, done } = longList((id) => h('div', { class: 'row' }, id), (item) => (Number(item.id.slice(1)) % 10 ? 100 : 40))
    await scrollTo(2820)
    const rows = w.findAll('.row').map((r) => r.element as HTMLElement)
    expect(rows[0].textContent).toBe('r29')
    const r30 = rows.find((r) => r.textContent === 'r30')!.parentElement!
    expect([r30.style.top, r30.style.height]).toEqual(['2820px', '40px'])
    done()
  })

  it('a row handed to another record gives up the focus it had for the record before', async () => {
    const { w, settle, scrollTo, done } = longList((id) => h('button', { class: 'row' }, id))
    await settle()
    const rows = () => w.findAll<HTMLButtonElement>('.row').map((r) => r.element)
    // a row that stays keeps its focus
    rows()[1].focus()
    await scrollTo(200)
    expect(document.activeElement?.textContent).toBe('r1')
    await scrollTo(200 * 50)
    expect(rows().map((r) => r.textContent)).toContain('r50')
    expect(rows()).not.toContain(document.activeElement)
    done()
  })
  it('a far scroll step hands a third of a screen of rows their records per frame, the screen top down, then the ends, each its own', async () => {
    const deviceFrame = platform.device.afterFrame
    const frames = holdFrames(flushPromises)
    // the box shows 1100 px: r50 to r55, the last in part
    observedHeight = 1100
    const { w, scrollTo, done } = longList((id) => h('div', { class: 'row' }, id))
    for (let i = 0; i < 20 && frames.pending(); i++) await frames.run()
    // every row drawn shows the record it is placed for
    const drawn = () =>
      w.findAll('.row').map((r) => {
        const box = r.element.parentElement as HTMLElement
        expect(box.style.top).toBe(`${Number(r.text().slice(1)) * 200}px`)
        return r.text()
      })
    expect(drawn()).toContain('r0')
    const boxes = () => w.findAll('.row-list__row').map((r) => r.element)
    const before = boxes()
    // the next frame's drawing starts in that frame, after the task that follows this one
    const nextFrame = async () => {
      await frames.run()
      await new Promise((r) => requestAnimationFrame(r))
      await flushPromises()
    }
    void scrollTo(200 * 50)
    await flushPromises()
    const at = (ids: number[]) => ids.map((i) => `r${i}`)
    for (const [now, notYet] of [
      [[50, 51], 52],
      [[50, 51, 52, 53], 54],
      [[50, 51, 52, 53, 54, 55], 49],
      [[49, 50, 51, 52, 53, 54, 55, 56], undefined],
    ] as const) {
      expect(drawn()).toEqual(expect.arrayContaining(at([...now])))
      if (notYet !== undefined) expect(drawn()).not.toContain(`r${notYet}`)
      // a scroll event that moved nothing leaves the rest due
      w.element.parentElement!.dispatchEvent(new Event('scroll'))
      await nextFrame()
    }
    // handed over in place: no row built, dropped or moved in the page
    const now = boxes()
    expect(now.length).toBe(before.length)
    expect(now.every((b, i) => b === before[i])).toBe(true)
    done()
    platform.device.afterFrame = deviceFrame
  })
})
