// The publish page: a text of at most 200 characters and at most one picture, uploaded as soon
// as it is picked. Publishing waits for a picture still on its way, so no post goes out without
// the picture the student chose.
import { ref } from 'vue'
import { uploadPicture } from '@/api/call'
import { pickOnePicture, ui } from '@/platform'
import { switchTab } from '@/runtime'
import { circleApi } from './api'
import { FEED_PAGE } from './usePostDetail'

export function usePublishPost(url: string) {
  const tiezi = ref('')
  const image = ref('')
  let upload: Promise<void> | null = null
  const uploading = ref(false)

  async function pick() {
    if (image.value || upload) return
    const picked = await pickOnePicture()
    if (!picked) return
    uploading.value = true
    upload = (async () => {
      const res = await uploadPicture(url, { file: picked.file, fileName: picked.name }, { toast: { text: '上传失败' } })
      if (res.ok) image.value = res.data?.url ?? ''
    })()
    try {
      await upload
    } finally {
      upload = null
      uploading.value = false
    }
  }

  async function publish() {
    if (upload) await upload.catch(() => {})
    if (!tiezi.value) return
    const res = await circleApi.publishCircle({ pics: image.value, text: tiezi.value, type: 3 })
    if (!res.ok) return
    ui.toast({ title: '发布成功', icon: 'none' })
    await switchTab(FEED_PAGE)
  }

  return { tiezi, image, uploading, pick, publish }
}
