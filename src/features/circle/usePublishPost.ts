// The publish page: a text of at most 200 characters and at most one picture, uploaded as soon
// as it is picked (and removed or replaced at will). Publishing waits for a picture still on its
// way, so no post goes out without the picture the student chose. Back with something typed
// asks whether to keep it as a draft.
import { ref } from 'vue'
import { uploadPicture } from '@/api/call'
import { useDraft } from '@/lib/draft'
import { pickOnePicture, ui } from '@/platform'
import { switchTab } from '@/runtime'
import { circleApi } from './api'
import { FEED_PAGE } from './usePostDetail'

export function usePublishPost(url: string) {
  const tiezi = ref('')
  const image = ref('')
  let upload: Promise<void> | null = null
  const uploading = ref(false)
  const draft = useDraft(
    () => 'post',
    () => ({ tiezi: tiezi.value, image: image.value }),
    (d) => {
      tiezi.value = d.tiezi ?? ''
      image.value = d.image ?? ''
    },
  )
  draft.start()

  /** A new picture replaces the one shown once it is up; a failed upload keeps the old one. */
  async function pick() {
    if (upload) return
    const picked = await pickOnePicture()
    if (!picked) return
    uploading.value = true
    upload = (async () => {
      const res = await uploadPicture(url, { file: picked.file, fileName: picked.name }, { toast: { text: '上传失败' } })
      if (res.ok && res.data?.url) image.value = res.data.url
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
    draft.clear()
    ui.toast({ title: '发布成功', icon: 'none' })
    await switchTab(FEED_PAGE)
  }

  const removePicture = () => {
    image.value = ''
  }

  return { tiezi, image, uploading, pick, removePicture, publish }
}
