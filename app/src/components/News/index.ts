// The parts of the news screens: an article's entry in a list, and the detail layout that the article
// and the notice screens share, with the line pictures of their facts.
export { default as ArticleEntry } from './ArticleEntry.vue'
export { default as NewsDetail } from './NewsDetail.vue'
export { ICONS } from './icons'
