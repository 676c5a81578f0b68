// Vant's pull-to-refresh is not part of the app's first script: the home's list does not pull. Every other
// screen is opened through the screen table (screenFiles.ts), which brings it in first (pullRefresh.ts).
import { shallowRef, type Component } from 'vue'

export const pullWidget = shallowRef<Component>()
