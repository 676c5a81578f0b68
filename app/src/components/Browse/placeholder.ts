// The picture shown in place of one that could not be loaded: the card stays, with this instead.
export const PLACEHOLDER_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#eee"/>' +
      '<path d="M28 66 L44 46 L55 58 L63 50 L74 66 Z" fill="#d2d2d2"/><circle cx="64" cy="37" r="6" fill="#d2d2d2"/></svg>',
  )
