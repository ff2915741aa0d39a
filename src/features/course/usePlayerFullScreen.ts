// Full screen for a player together with what is drawn over its picture. Every way in (the
// overlay icon, the player's own control, a double tap) takes the container, never the bare
// video, so the watermark stays on screen; where the platform cannot take a container full
// screen (iPhone web views), the container is laid over the whole window instead.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { media } from '@/platform'

export type FullScreenMode = 'inline' | 'native' | 'window'

type IosVideo = HTMLVideoElement & { webkitExitFullscreen?: () => void }

export function usePlayerFullScreen(container: Ref<HTMLElement | null>, video: Ref<HTMLVideoElement | null>) {
  const mode = ref<FullScreenMode>('inline')
  const full = computed(() => mode.value !== 'inline')

  async function enter() {
    const el = container.value
    if (!el || full.value) return
    mode.value = (await media.requestFullScreen(el)) ? 'native' : 'window'
  }

  async function leave() {
    if (mode.value === 'native') await media.exitFullScreen()
    mode.value = 'inline'
  }

  async function onChange() {
    const now = media.fullScreenElement()
    if (now && now === video.value) {
      // The player's own control took the bare video: take the container instead.
      await media.exitFullScreen()
      mode.value = 'inline'
      await enter()
    } else if (now && now === container.value) mode.value = 'native'
    else if (mode.value === 'native') mode.value = 'inline'
  }

  // iPhone plays a video full screen in its own viewer, without our overlay.
  function onIosViewer() {
    ;(video.value as IosVideo | null)?.webkitExitFullscreen?.()
    mode.value = 'window'
  }

  let stop = () => {}
  onMounted(() => {
    stop = media.onFullScreenChange(() => void onChange())
  })
  onBeforeUnmount(() => {
    stop()
    if (mode.value === 'native') void media.exitFullScreen()
  })

  return { mode, full, enter, leave, onIosViewer }
}
