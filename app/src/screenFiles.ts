// Every screen's file by route (src/pages/…/x.vue, src/activity/x.vue), each loaded on its first open. This
// table is itself loaded on the first open of a screen other than the home tab, so the app's first script
// does not carry it.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './activity/**/*.vue', './shareback.vue', '!./pages/main/home.vue', '!./activity/parts/**', '!./pages/**/parts/**'])

const byRoute = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(files)) byRoute.set(file.replace(/^\.\//, '').replace(/\.vue$/, ''), load)

export const screenFile = (route: string): (() => Promise<{ default: Component }>) | undefined => byRoute.get(route)
