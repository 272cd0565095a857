// The proof photos of an application: at most three, each uploaded as soon as it is picked.
// A photo still uploading holds its place (and counts against the limit); a failed upload
// gives its place back without a word; removing a photo only drops it from the list.
import { computed, reactive } from 'vue'
import { pickImage } from '@/platform'
import { asRecord } from '@/conJs/records'
import { isOk, uploadImage } from '@/request'

export const MAX_PHOTOS = 3

interface Slot {
  key: number
  /** The uploaded address; '' while the upload runs. */
  url: string
}

export function useProofPhotos() {
  const slots = reactive<Slot[]>([])
  let nextKey = 0

  const subImgList = computed(() => slots.filter((s) => s.url).map((s) => s.url))
  const uploading = computed(() => slots.some((s) => !s.url))
  const full = computed(() => slots.length >= MAX_PHOTOS)

  async function add(): Promise<void> {
    if (full.value) return
    const file = await pickImage(['album', 'camera'])
    // Another pick may have filled the last place meanwhile.
    if (!file || full.value) return
    const slot: Slot = { key: nextKey++, url: '' }
    slots.push(slot)
    const res = await uploadImage(file, file.name || 'proof.jpg')
    const url = asRecord<{ material_url?: unknown }>(res?.data)?.material_url
    const at = slots.findIndex((s) => s.key === slot.key)
    const held = slots[at]
    if (!held) return // removed while uploading
    if (isOk(res) && typeof url === 'string' && url !== '') held.url = url
    else slots.splice(at, 1)
  }

  function remove(key: number): void {
    const at = slots.findIndex((s) => s.key === key)
    if (at >= 0) slots.splice(at, 1)
  }

  return { slots, subImgList, uploading, full, add, remove }
}
