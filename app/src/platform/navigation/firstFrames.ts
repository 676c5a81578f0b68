// What can wait for a screen's first frames. A picture answered or a part drawn while the browser is about to
// draw a new screen costs that frame its time; the parts around a screen's main content (pictures of its
// grids and banners, the hosts of overlays, the rest of a long list) are drawn once the screen has been drawn.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Runs `fn` in a task of its own once `count` frames have been drawn; answers a function that cancels it. */
export function afterFrames(count: number, fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(fn, 0)
    return () => clearTimeout(timer)
  }
  let left = count
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  // A frame callback runs before that frame is drawn: the task after the last one runs after it.
  const step = () => {
    if (--left > 0) frame = requestAnimationFrame(step)
    else timer = setTimeout(fn, 0)
  }
  frame = requestAnimationFrame(step)
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** Frames a screen's first content is given before what waits for it is drawn. */
export const FIRST_FRAMES = 2

/** False until the calling component has been drawn FIRST_FRAMES times after it mounted, then true. */
export function useFirstFramesDrawn(): Readonly<Ref<boolean>> {
  const drawn = ref(false)
  let cancel = () => {}
  onMounted(() => (cancel = afterFrames(FIRST_FRAMES, () => (drawn.value = true))))
  onBeforeUnmount(() => cancel())
  return drawn
}
