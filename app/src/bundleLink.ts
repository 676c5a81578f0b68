// The mark on index.html's preload of the app's bundle: the build writes it (app/build/firstScript.ts), the
// page's first script finds the bundle by it and runs it (startEarly.ts).
export const APP_BUNDLE_ATTR = 'data-app'
