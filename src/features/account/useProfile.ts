// The profile editor's record: nickname, avatar, phone, and the legal name and ID number, which
// are typed once and then only shown. Saving sends what is on record, or what was typed.
import { ref, watch } from 'vue'
import { textOf } from '@/api/envelope'
import { recordIn } from '@/api/payload'
import { isValidIdCard } from '@/lib/rules'
import { pickOnePicture, ui } from '@/platform'
import { accountApi, uploadPicture } from './api'

export function useProfile(uploadUrl: string) {
  const image = ref('')
  const nicheng = ref('')
  const phone = ref('')
  /** Legal name and ID number already on record; once stored they are shown, not edited. */
  const username = ref('')
  const idcard = ref('')
  /** Typed here while nothing is on record. */
  const uname = ref('')
  const card = ref('')
  const cardPanduan = ref<boolean | undefined>(undefined)

  watch(card, (text) => {
    cardPanduan.value = isValidIdCard(text)
  })

  /** true once the record is in the fields. */
  async function loadUser(): Promise<boolean> {
    const res = await accountApi.getUserByToken({}, { toast: 'sub_msg' })
    if (!res.ok) return false
    const u = recordIn(res, 'user')
    phone.value = textOf(u.phone)
    nicheng.value = textOf(u.name)
    image.value = textOf(u.userface)
    username.value = textOf(u.real_name)
    idcard.value = textOf(u.id_card)
    return true
  }

  async function pickAvatar() {
    const picked = await pickOnePicture()
    if (!picked) return
    const res = await uploadPicture(uploadUrl, { file: picked.file, fileName: picked.name }, { toast: { text: '上传失败' } })
    if (res.ok) image.value = res.data?.url ?? ''
  }

  /** Sends the profile; the reply's `msg`, or null when nothing was sent or no reply came. */
  async function save(): Promise<string | null> {
    if (!idcard.value && card.value !== '' && !isValidIdCard(card.value)) {
      ui.toast({ title: '身份证号有误', icon: 'none' })
      return null
    }
    // Identity on record is sent back as it stands; otherwise whatever was typed (both optional).
    const identity = idcard.value
      ? { real_name: username.value, id_card: idcard.value }
      : { real_name: uname.value, id_card: card.value }
    const res = await accountApi.userUpdate({ name: nicheng.value, userface: image.value, ...identity })
    return res.ok ? res.msg : null
  }

  return { image, nicheng, phone, username, idcard, uname, card, cardPanduan, loadUser, pickAvatar, save }
}
