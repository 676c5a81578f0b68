// Hands Vant's pull-to-refresh to the paged lists (pullWidget.ts), with its CSS.
import { markRaw } from 'vue'
import { PullRefresh } from 'vant'
// Vant's CSS by file: its style entries import CSS from inside node_modules, which unit tests cannot load.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'
import { pullWidget } from './pullWidget'

pullWidget.value = markRaw(PullRefresh)
