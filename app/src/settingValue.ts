// How a deployment setting is read from the build's environment: the app's settings (settings.ts) and the
// build's own use of them (the page's inline script, app/build/firstScript.ts) read them alike.
export function settingValue(env: Record<string, unknown>, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}
