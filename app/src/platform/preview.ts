// Full-screen preview of pictures: swipe between them (wrapping around), tap to close. The system
// back action closes the preview, not the screen under it. Its ground is opaque, so nothing of the
// screen below (its title among them) shows through beside the pictures or under the counter.
import { claimBack } from './layer'

export async function previewImages(urls: string[], start = 0): Promise<void> {
  if (urls.length === 0) return
  const { showImagePreview } = await import('./imagePreview')
  let release = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, Math.floor(start) || 0), urls.length - 1),
    loop: true,
    closeOnPopstate: false,
    overlayStyle: { background: '#000' },
    onClose: () => release(),
  })
  if (preview) release = claimBack(() => preview.close())
}
