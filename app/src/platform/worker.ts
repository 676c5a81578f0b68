// Installable and opening offline: the service worker (sw.ts) is registered once the first screen has been
// drawn, so it never competes with the first screen for the network. Only in a build served over http(s)
// from the app's own origin (the development server has none).
export function registerWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  if (!/^https?:$/.test(location.protocol)) return
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // Without a worker the app works as before, from the network.
  })
}
