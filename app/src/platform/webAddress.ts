// Which addresses the app shows in a web view or hands to the browser: http and https only (the wire's rule).

export { isWebAddress, webAddress } from '@lanxu/wire'

/** True when a web view's frame shows a page of the app's own address (it can be read only then). */
export function showsAppPage(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.origin === location.origin
  } catch {
    return false
  }
}
