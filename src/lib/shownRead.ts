// A part that reads the signed-in student's own state when it first shows and again on every show
// of its page, one read at a time; a guest sends nothing.
import { onMounted } from 'vue'
import { signedIn } from '@/lib/session'
import { onShow } from '@/runtime'

export function useShownRead(read: () => Promise<void>, asGuest: () => void): void {
  let reading: Promise<void> | null = null
  const load = () => {
    if (!signedIn()) return asGuest()
    reading ??= read().finally(() => (reading = null))
  }
  onMounted(load)
  onShow(load)
}
