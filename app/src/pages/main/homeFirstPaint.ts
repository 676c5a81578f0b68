// The home tab drawn by the page's first script, before the app's bundle has run: as soon as the early
// answers are in, the elements the home screen's components draw in their first frames (the navigator's
// screen and tab bar, the top bar, the first banner's picture, the place of the types, the first cards of
// each column), with the same classes and sizes, so the app's CSS lays them out where the app will. The bundle then mounts
// over them with the same boxes and the same pictures (already loaded), and nothing moves.
// homeFirstPaint.test.ts keeps these elements the same as the components'.
import { APP_NAME, ENTRY_ROUTE, TAB_BAR } from '@/routes'
import { artFacts, artPrice, firstPicture, type ArtSummary } from '@/components/WaterfallColumns/artSummary'
import { BLOCK_CARDS, COLUMN_WIDTH_UNITS, emptyColumns, placeItem, reportedCardHeight, reportedUnits } from '@/components/WaterfallColumns/columns'
import { EAGER_CARDS, FIRST_FRAME_CARDS, typesMinHeight } from './homeRequests'

/** What the home tab's first frames show, from the early answers. */
export interface HomeFirstAnswers {
  /** The list's first page. */
  records: readonly ArtSummary[]
  banners: number
  /** The first banner's picture. */
  firstBanner: string
  types: number
}

type Attrs = Record<string, string | undefined>

function el(tag: string, attrs: Attrs, ...children: (Node | string)[]): HTMLElement {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) if (value !== undefined) node.setAttribute(name, value)
  node.append(...children)
  return node
}

const svg = (viewBox: string, size: string, path: Attrs): SVGElement => {
  const ns = 'http://www.w3.org/2000/svg'
  const root = document.createElementNS(ns, 'svg')
  for (const [name, value] of Object.entries({ viewBox, width: size, height: size, 'aria-hidden': 'true' })) root.setAttribute(name, value)
  const line = document.createElementNS(ns, 'path')
  for (const [name, value] of Object.entries(path)) if (value !== undefined) line.setAttribute(name, value)
  root.append(line)
  return root
}

/** An artwork's card as ArtCard draws it. */
export function artCard(art: ArtSummary, eager: boolean): HTMLElement {
  const pic = el(
    'span',
    { class: 'art-card__pic' },
    el('img', { class: 'art-card__img', src: firstPicture(art.spicurl), alt: '', loading: eager ? 'eager' : 'lazy', fetchpriority: eager ? 'high' : undefined, decoding: 'async', draggable: 'false' }),
  )
  pic.style.height = `calc(${reportedUnits(art.w, art.h)} * var(--rpx))`
  return el(
    'button',
    { type: 'button', class: 'art-card', 'data-art-id': String(art.id) },
    pic,
    el('span', { class: 'art-card__name' }, art.name ?? ''),
    el('span', { class: 'art-card__facts' }, artFacts(art)),
    el('span', { class: 'art-card__price' }, artPrice(art)),
  )
}

/** The waterfall in its first frames: every record placed, the first cards of each column drawn. */
function waterfall(records: readonly ArtSummary[]): HTMLElement {
  const columns = emptyColumns<ArtSummary>()
  for (const art of records) placeItem(columns, art, reportedCardHeight(art.w, art.h, 1))
  const column = (side: 'left' | 'right') => {
    const cards = columns[side]
    const box = el('div', { class: 'waterfall__column' })
    box.style.width = `calc(${COLUMN_WIDTH_UNITS} * var(--rpx))`
    for (let i = 0; i < cards.length; i += BLOCK_CARDS) {
      const index = i / BLOCK_CARDS
      const drawn = i < FIRST_FRAME_CARDS
      const block = el('div', { class: 'waterfall__block', 'data-block': `${side}${index}`, 'data-drawn': drawn ? '1' : '0' })
      if (drawn) block.append(...cards.slice(i, Math.min(i + BLOCK_CARDS, FIRST_FRAME_CARDS)).map((art) => artCard(art, records.indexOf(art) < EAGER_CARDS)))
      else block.style.height = '0px'
      box.append(block)
    }
    return box
  }
  return el('div', { class: 'waterfall', 'data-count': String(records.length) }, column('left'), column('right'))
}

function tabBar(): HTMLElement {
  const current = ENTRY_ROUTE
  const bar = el(
    'nav',
    { class: 'tab-bar', 'aria-label': '底部导航' },
    el(
      'div',
      { class: 'tab-bar__tabs', role: 'tablist', 'aria-label': '底部导航' },
      ...TAB_BAR.tabs.map((tab) => {
        const button = el(
          'button',
          { type: 'button', role: 'tab', class: 'tab-bar__tab', 'aria-selected': String(current === tab.path) },
          el('img', { class: 'tab-bar__icon', alt: '', width: '24', height: '24', decoding: 'async' }),
          el('span', { class: 'tab-bar__text' }, tab.text),
        )
        button.style.color = current === tab.path ? TAB_BAR.selectedColor : TAB_BAR.color
        return button
      }),
    ),
  )
  bar.style.height = `${TAB_BAR.height}px`
  bar.style.background = TAB_BAR.background
  return bar
}

/** The home tab's first frames, as the navigator, the home screen and the tab bar draw them. */
export function homeFirstFrames(answers: HomeFirstAnswers): HTMLElement {
  const home = el(
    'div',
    { class: 'home' },
    el('div', { class: 'home__status' }),
    el(
      'div',
      { class: 'menutop' },
      el(
        'button',
        { type: 'button', class: 'menutop__menu hit-area', 'aria-label': '导航', 'aria-haspopup': 'dialog', 'aria-expanded': 'false' },
        el('img', { src: '/static/img/menu.png', alt: '', width: '28', height: '28', decoding: 'async' }),
      ),
      el(
        'form',
        { class: 'menutop__search', role: 'search', action: '' },
        el('input', { class: 'menutop__input', type: 'search', enterkeyhint: 'search', placeholder: '搜索', 'aria-label': '搜索' }),
      ),
    ),
  )
  if (answers.banners > 0) {
    const banner = el('img', { class: 'home__banner-first', src: answers.firstBanner, alt: '', decoding: 'async', draggable: 'false' })
    home.append(el('div', { class: 'home__banners' }, banner))
  }
  if (answers.types > 0) {
    const types = el('ul', { class: 'home__types' })
    types.style.minHeight = typesMinHeight(answers.types)
    home.append(types)
  }
  home.append(
    el(
      'button',
      { type: 'button', class: 'home__activities' },
      el('span', { class: 'home__activities-title' }, '澜叙活动'),
      el('span', { class: 'home__activities-note' }, '储值送好礼'),
      svg('0 0 24 24', '16', { d: 'M9 5 L16 12 L9 19', fill: 'none', stroke: 'currentColor', 'stroke-width': '2' }),
    ),
    el('button', { type: 'button', class: 'home__title' }, '艺术品'),
    el('div', { class: 'paged-list' }, el('div', { class: 'paged-list__body' }, el('div', { class: 'home__waterfall' }, waterfall(answers.records)))),
  )
  const page = el('main', { class: 'screen__page', tabindex: '0', 'aria-label': APP_NAME }, home)
  page.style.paddingBottom = `${TAB_BAR.height}px`
  const screen = el('section', { class: 'screen screen--front screen--tab', 'aria-hidden': 'false', 'data-route': ENTRY_ROUTE }, page)
  screen.style.zIndex = '1'
  return el('div', { class: 'navigator' }, screen, tabBar())
}

/**
 * Draws the home tab's first frames into the app's element, unless the app has drawn it already. They are
 * inert until the app takes over (a fraction of a second): nothing there reacts yet, so nothing there takes a
 * tap, a focus or typing that would be lost.
 */
export function drawHomeFirst(root: HTMLElement | null, answers: HomeFirstAnswers): boolean {
  if (!root || root.firstChild || answers.records.length === 0) return false
  const frames = homeFirstFrames(answers)
  frames.setAttribute('inert', '')
  root.append(frames)
  return true
}

/** Resolves once every picture drawn in `root` has loaded or failed. */
export function whenPicturesIn(root: HTMLElement): Promise<void> {
  const pending = [...root.querySelectorAll('img')].filter((img) => img.src && !img.complete)
  const settled = (img: HTMLImageElement) =>
    new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true })
      img.addEventListener('error', () => resolve(), { once: true })
    })
  return Promise.all(pending.map(settled)).then(() => {})
}
