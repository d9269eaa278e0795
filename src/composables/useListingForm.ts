import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, useBusListener } from '@/platform/router'
import { openPage, ui } from '@/platform/helpers'
import { href } from '@/pages'
import { addUserTask, taskDetailInfo } from '@/api'
import { msg } from '@/utils/loginUtil'
import { finishedEntry, removeEntry, successUrls, uploadInto, type PickedFile, type UploadEntry } from '@/utils/oss'
import { useQuery, wholeId } from '@/composables/useQuery'
import { useGoBackLater } from '@/composables/useGoBackLater'
import { useBusy } from '@/composables/useBusy'

export const NO_PLACE = '请选择交易地点'

/** what a listing form holds of its own record and of its place */
export interface ListingFormState {
  id: number
  service_address_id: number | string
  pickup_address_label: string
}

interface PlaceInfo {
  title?: string
  address?: string
}
interface AddressChoice<A> {
  service_address_id?: number | string
  addressInfo?: A | null
}

interface Options<A, D> {
  /** the upload folder of the photos */
  dir: string
  /** names the listing in the console when a save fails */
  what: string
  /** fills the form from the stored record of an edited listing */
  fill: (d: D) => void
  /** the address the user chose in the address book, each time a choice comes back */
  onPlace?: (a: A | null) => void
}

/**
 * The shared half of the listing forms: the photo grid, the place picked in the address book, the
 * stored record of an edited listing, and saving as "confirm, masked loading, toast, back".
 */
export function useListingForm<D, A extends PlaceInfo = PlaceInfo>(form: ListingFormState, o: Options<A, D>) {
  const fileList = ref<UploadEntry[]>([])
  const editing = computed(() => form.id > 0)
  const saving = useBusy()
  const goBackLater = useGoBackLater(1500)
  let done = false
  let loadFailed = false

  useBusListener('refresh', (p?: AddressChoice<A>) => {
    if (!p || p.service_address_id === undefined || p.service_address_id === null || p.service_address_id === '') return
    form.service_address_id = p.service_address_id
    const a = p.addressInfo ?? null
    o.onPlace?.(a)
    form.pickup_address_label = a?.title ? `${a.title} ${a.address ?? ''}` : a?.address || NO_PLACE
  })
  function openAddressBook() {
    void openPage(href('/pages/task/addAddress', { addressId: form.service_address_id || 0 }))
  }

  const afterRead = (files: PickedFile[]) => uploadInto(files, { list: fileList, dir: o.dir, failText: '文件上传失败：' })
  const onDelete = (e: UploadEntry) => removeEntry(fileList, e.uid)
  /** the uploaded photos as the server stores them */
  const images = () => successUrls(fileList.value).join(',')
  function showImages(stored: string) {
    fileList.value = stored
      .split(',')
      .map((u) => u.trim())
      .filter(Boolean)
      .map(finishedEntry)
  }

  /** checks the form (`fault` gives the first fault or ''), asks with `lines`, then sends `body` */
  async function save(fault: () => string, lines: () => string[], body: () => Parameters<typeof addUserTask>[0]) {
    if (saving.value || done) return
    const f = fault()
    if (f) return msg(f)
    const title = editing.value ? '确认保存' : '确认发布'
    const r = await platform.ui.modal({ title, content: lines().join('\n'), confirmText: title, cancelText: '取消' })
    if (!r.confirm) return
    await saving.run(async () => {
      platform.ui.showLoading({ title: editing.value ? '保存中...' : '发布中...', mask: true })
      try {
        await addUserTask(body())
        done = true
        platform.ui.hideLoading()
        ui.success(editing.value ? '保存成功' : '发布成功', { duration: 1500 })
        goBackLater()
      } catch (e) {
        platform.ui.hideLoading()
        msg(editing.value ? '保存失败，请重试' : '发布失败，请重试')
        console.error(`${o.what}提交失败:`, e)
      }
    })
  }

  async function fetchDetail() {
    platform.ui.showLoading({ title: '加载中', mask: true })
    try {
      const r = await taskDetailInfo(form.id)
      o.fill((r.result ?? {}) as D)
      loadFailed = false
    } catch {
      loadFailed = true
      msg('加载详情失败')
    } finally {
      platform.ui.hideLoading()
    }
  }

  const query = useQuery({ id: wholeId })
  onLoad(() => {
    form.id = query.id ?? 0
    if (form.id > 0) void fetchDetail()
  })

  return {
    fileList,
    editing,
    saving,
    openAddressBook,
    afterRead,
    onDelete,
    images,
    showImages,
    save,
    /** the edited listing's record did not arrive */
    loadFailed: () => loadFailed,
  }
}
