// Each route's screen is the .vue file at the route's own path (pages/main/zpdetail.vue), loaded
// when first opened. A route whose screen is not built yet shows its title bar and an empty body.
// The home tab, the screen the app opens on, is part of the app's first script; every other screen is
// loaded on its first visit, so screens added later do not make the first start slower.
import type { Component } from 'vue'
import Home from './pages/main/home.vue'
import { ENTRY_ROUTE } from './routes'
import { reloadForNewRelease } from './platform/release'

const loaded = new Map<string, Promise<Component>>([[ENTRY_ROUTE, Promise.resolve(Home)]])

export function loadScreen(route: string): Promise<Component> {
  let component = loaded.get(route)
  if (!component) {
    component = import('./screenFiles').then(({ loadScreenFile }) => loadScreenFile(route))
    // A screen that could not be loaded is asked for again next time; its file may belong to an older release.
    component.catch(() => {
      loaded.delete(route)
      reloadForNewRelease()
    })
    loaded.set(route, component)
  }
  return component
}
