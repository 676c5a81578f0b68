// The console's screens: their address, the title in the side menu, and the permission they need.
import type { Component } from 'vue'
import type { Permission } from '@lanxu/wire/console'

/**
 * One entry serves both the router, which makes a route of it, and the access rules, which read
 * `path`, `permission`, `menu` and `development`. `permission` and `development` must both hold
 * for a screen to open. `menu: false` closes nothing: such a screen still opens by its address,
 * but a session never lands on it.
 */
export interface Screen {
  /**
   * An absolute path, also for the routes nested in the layout. `landing` returns it as the
   * address to go to, so a screen with `menu: true` must have no parameter such as `:id` in it.
   */
  path: string
  /**
   * Must be unique, also against `sign-in` and `password`, which the router defines itself; a
   * second route of the same name would replace the first. Filtered lists compare it to tell a
   * changed filter from leaving the screen.
   */
  name: string
  /**
   * Also the first part of the browser tab's title after each navigation.
   */
  title: string
  /** The permission the session needs to see it; none: every staff member. */
  permission?: Permission
  /** Listed in the side menu (details are reached from their list). */
  menu: boolean
  /** Shown only when the service runs in development mode. */
  development?: boolean
  /**
   * A dynamic import, so a screen's code is fetched when it is first opened and not at the start.
   */
  load: () => Promise<Component>
}

/**
 * The order carries meaning: a session lands on the first entry with `menu: true` that it may
 * open. With only `members.read` and `orders.read`, the dashboard is passed over and `/orders` is
 * chosen, whatever the order of the permissions. Moving an entry can therefore change where staff
 * arrive after signing in. A detail screen is checked by its own permission, not its list's:
 * `catalogue.read` opens `/exhibitions`, but `/exhibitions/:id` needs `content.edit`, and without
 * it the session is led to its landing.
 */
export const SCREENS: readonly Screen[] = [
  { path: '/', name: 'dashboard', title: '概览', permission: 'dashboard.read', menu: true, load: () => import('./screens/Dashboard.vue') },
  { path: '/orders', name: 'orders', title: '订单', permission: 'orders.read', menu: true, load: () => import('./screens/Orders.vue') },
  { path: '/orders/:id', name: 'order', title: '订单详情', permission: 'orders.read', menu: false, load: () => import('./screens/OrderDetail.vue') },
  { path: '/aftersale', name: 'aftersale', title: '售后', permission: 'aftersale.read', menu: true, load: () => import('./screens/AfterSale.vue') },
  { path: '/members', name: 'members', title: '会员', permission: 'members.read', menu: true, load: () => import('./screens/Members.vue') },
  { path: '/members/:uid', name: 'member', title: '会员详情', permission: 'members.read', menu: false, load: () => import('./screens/MemberDetail.vue') },
  { path: '/books', name: 'books', title: '账目核对', permission: 'books.audit', menu: true, load: () => import('./screens/Books.vue') },
  { path: '/custom-orders', name: 'custom-orders', title: '定制订单', permission: 'bespoke.read', menu: true, load: () => import('./screens/CustomOrders.vue') },
  { path: '/applications', name: 'applications', title: '代购申请', permission: 'bespoke.read', menu: true, load: () => import('./screens/Applications.vue') },
  { path: '/activity-orders', name: 'activity-orders', title: '活动订单', permission: 'activities.read', menu: true, load: () => import('./screens/ActivityOrders.vue') },
  { path: '/artworks', name: 'artworks', title: '作品', permission: 'catalogue.read', menu: true, load: () => import('./screens/Artworks.vue') },
  // The catalogue's frame: the type tree, the artists with their shops, the banners and the experts.
  { path: '/types', name: 'types', title: '分类', permission: 'catalogue.read', menu: true, load: () => import('./screens/Types.vue') },
  { path: '/artists', name: 'artists', title: '艺术家与店铺', permission: 'catalogue.read', menu: true, load: () => import('./screens/Artists.vue') },
  { path: '/banners', name: 'banners', title: '轮播图与公告', permission: 'catalogue.read', menu: true, load: () => import('./screens/Banners.vue') },
  { path: '/experts', name: 'experts', title: '鉴定专家', permission: 'catalogue.read', menu: true, load: () => import('./screens/Experts.vue') },
  { path: '/artworks/:id', name: 'artwork', title: '作品编辑', permission: 'catalogue.read', menu: false, load: () => import('./screens/ArtworkForm.vue') },
  // Content: exhibitions, news and notices.
  { path: '/exhibitions', name: 'exhibitions', title: '展览', permission: 'catalogue.read', menu: true, load: () => import('./screens/Exhibitions.vue') },
  { path: '/exhibitions/:id', name: 'exhibition', title: '展览编辑', permission: 'content.edit', menu: false, load: () => import('./screens/ExhibitionForm.vue') },
  { path: '/news', name: 'news', title: '资讯与公告', permission: 'catalogue.read', menu: true, load: () => import('./screens/News.vue') },
  { path: '/activities', name: 'activities', title: '活动', permission: 'activities.read', menu: true, load: () => import('./screens/Activities.vue') },
  { path: '/packages', name: 'packages', title: '礼包', permission: 'packages.read', menu: true, load: () => import('./screens/Packages.vue') },
  { path: '/versions', name: 'versions', title: '版本推送', permission: 'versions.read', menu: true, load: () => import('./screens/Versions.vue') },
  { path: '/staff', name: 'staff', title: '员工', permission: 'staff.manage', menu: true, load: () => import('./screens/Staff.vue') },
  { path: '/audit-trail', name: 'audit-trail', title: '操作记录', permission: 'audit.read', menu: true, load: () => import('./screens/AuditTrail.vue') },
  { path: '/clock', name: 'clock', title: '时钟（开发）', permission: 'clock.move', menu: true, development: true, load: () => import('./screens/Clock.vue') },
]
