// The picture shown in place of one that cannot be loaded, so its card keeps its place in a list.

/** A light square with a picture sign; it scales to any box. */
export const PLACEHOLDER_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice">' +
      '<rect width="100" height="100" fill="#eeeeee"/>' +
      '<rect x="30" y="34" width="40" height="32" rx="3" fill="none" stroke="#c8c8c8" stroke-width="3"/>' +
      '<circle cx="42" cy="45" r="4" fill="#c8c8c8"/>' +
      '<path d="M33 63 L48 51 L56 57 L62 52 L68 63 Z" fill="#c8c8c8"/>' +
      '</svg>',
  )

/** For an <img>'s error event: shows the placeholder instead (once, so a failing placeholder cannot loop). */
export function showPlaceholder(event: Event): void {
  const image = event.target
  if (!(image instanceof HTMLImageElement) || image.dataset.placeholder === '1') return
  image.dataset.placeholder = '1'
  image.src = PLACEHOLDER_PICTURE
}
