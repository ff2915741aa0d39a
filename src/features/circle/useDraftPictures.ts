// The draft page: up to nine camera pictures, uploaded together to our own upload (which answers
// each picture's file id), and the uploaded ones deleted by id.
import { computed, ref } from 'vue'
import { recordOf, textOf } from '@/api/envelope'
import { uploadPicture } from '@/api/call'
import { media, ui } from '@/platform'
import type { PickedImage } from '@/platform/types'
import { circleApi } from './api'
import { DRAFT_MAX } from './circle'

export interface CloudPicture {
  fileId: string
  url: string
}

/** "第1、3张图片上传失败" for the pictures (1-based) that did not go up. */
const failedText = (failed: number[]): string => `第${failed.join('、')}张图片上传失败`

export function useDraftPictures(url: string) {
  const imgList = ref<PickedImage[]>([])
  // Slots still free, not pictures held: with 7 in the list it is 2, and at 0 `add` returns before
  // opening the camera.
  const imgCount = computed(() => DRAFT_MAX - imgList.value.length)
  const cloudimgList = ref<CloudPicture[]>([])
  const uploading = ref(false)

  async function add() {
    if (imgCount.value <= 0) return
    let picked: PickedImage[]
    try {
      picked = await media.chooseImage({ count: imgCount.value, cameraOnly: true, compressed: true })
    } catch {
      return
    }
    // The free slots are counted again here, after the camera closes, so the list cannot pass nine
    // even if the camera hands back more than was asked. A rejected `chooseImage` returns above
    // and leaves the list as it was.
    imgList.value = [...imgList.value, ...picked.slice(0, imgCount.value)]
  }

  const preview = (i: number) => media.previewImage(imgList.value.map((p) => p.path), i, { loop: false })

  async function removePicked(i: number) {
    if (!(await ui.modal({ title: '提示', content: '确定删除这张吗' })).confirm) return
    imgList.value = imgList.value.filter((_p, n) => n !== i)
  }

  async function uploadAll() {
    if (!imgList.value.length) {
      ui.toast({ title: '请添加图片', icon: 'none' })
      return
    }
    // The flag is set before the first await, so a second tap during an upload finds it true and
    // sends nothing twice.
    if (uploading.value) return
    uploading.value = true
    ui.showLoading('上传图片')
    // A copy fixes the numbering and the total for this run; adding or removing pictures meanwhile
    // changes neither the positions reported nor the `done` target.
    const pictures = [...imgList.value]
    const failed: number[] = []
    let done = 0
    await Promise.all(
      pictures.map(async (p, i) => {
        const res = await uploadPicture(url, { file: p.file, fileName: p.name })
        // The id is read from the whole reply, not from its `data`. An accepted upload without an
        // id counts as failed, since deletion needs that id.
        const fileId = res.ok ? textOf(recordOf<{ fileId?: unknown }>(res.reply).fileId) : ''
        if (fileId) {
          cloudimgList.value = [...cloudimgList.value, { fileId, url: res.ok ? (res.data?.url ?? '') : '' }]
          done++
        } else failed.push(i + 1)
        // Only the last success can reach the total. With 3 pictures and one failure `done` stops
        // at 2, and the branch after the loop hides the indicator instead.
        if (done === pictures.length) {
          ui.hideLoading()
          ui.toast({ title: '全部上传成功！', icon: 'none' })
        }
      }),
    )
    uploading.value = false
    // A failed picture lifts the indicator and says which ones did not go up.
    if (failed.length) {
      ui.hideLoading()
      // Failures are pushed in the order the uploads finish, so they are sorted before being
      // named.
      ui.toast({ title: failedText(failed.sort((a, b) => a - b)), icon: 'none' })
    }
  }

  async function removeUploaded(fileId: string) {
    if (!(await ui.modal({ title: '提示', content: '确定删除云服务器上面这张图吗' })).confirm) return
    const res = await circleApi.deleteFiles({ ids: fileId }, { toast: 'msg' })
    if (!res.ok) return
    ui.toast({ title: '删除成功！', icon: 'none' })
    cloudimgList.value = cloudimgList.value.filter((c) => c.fileId !== fileId)
  }

  return { imgList, imgCount, cloudimgList, uploading, add, preview, removePicked, uploadAll, removeUploaded }
}
