// Every screen's file by route (src/pages/…/x.vue, src/activity/x.vue), each loaded on its first open. This
// table is itself loaded on the first open of a screen other than the home tab, so the app's first script
// does not carry it.
import type { Component } from 'vue'
import EmptyScreen from './platform/navigation/EmptyScreen.vue'
// The paged lists of these screens pull down to refresh: the widget is here before any of them opens.
import './components/PagedList/pullRefresh'

const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './activity/**/*.vue', './shareback.vue', '!./pages/main/home.vue', '!./activity/parts/**', '!./pages/**/parts/**'])

const byRoute = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(files)) byRoute.set(file.replace(/^\.\//, '').replace(/\.vue$/, ''), load)

/** The screen of a route; a route whose screen is not built yet gets an empty body. */
export function loadScreenFile(route: string): Promise<Component> {
  const load = byRoute.get(route)
  return load ? load().then((m) => m.default) : Promise.resolve(EmptyScreen)
}
