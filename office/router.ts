import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router';
import type { OfficeSession } from './session/officeSession';

/** The pages of the office, in the order the menu shows them; the first is where a sign-in leads. */
export const PAGES = [
  { path: '/', title: 'Today', component: () => import('./pages/TodayPage.vue') },
  { path: '/customers', title: 'Customers', component: () => import('./pages/CustomersPage.vue') },
  { path: '/delivery-staff', title: 'Delivery staff', component: () => import('./pages/DeliveryStaffPage.vue') },
  { path: '/pots', title: 'Pots', component: () => import('./pages/PotsPage.vue') },
  { path: '/batches', title: 'Batches', component: () => import('./pages/BatchesPage.vue') },
  { path: '/regions', title: 'Regions', component: () => import('./pages/RegionsPage.vue') },
  { path: '/locations', title: 'Locations', component: () => import('./pages/LocationsPage.vue') },
  {
    path: '/operators',
    title: 'Operators',
    component: () => import('./pages/OperatorsPage.vue'),
    adminOnly: true,
  },
  { path: '/enquiries', title: 'Enquiries', component: () => import('./pages/EnquiriesPage.vue') },
  { path: '/audit', title: 'Audit log', component: () => import('./pages/AuditPage.vue') },
  { path: '/import', title: 'Import', component: () => import('./pages/ImportPage.vue') },
] as const;

const HOME = PAGES[0].path;

export function officeRouter(session: OfficeSession): Router {
  const routes: RouteRecordRaw[] = [
    {
      path: '/sign-in',
      component: () => import('./pages/SignInPage.vue'),
      meta: { title: 'Sign in', open: true },
    },
    ...PAGES.map((page) => ({
      path: page.path,
      component: page.component,
      meta: { title: page.title, adminOnly: 'adminOnly' in page },
    })),
    { path: '/:unknown(.*)', redirect: HOME },
  ];
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach(async (to) => {
    if (!session.known) await session.restore().catch(() => undefined);
    if (to.meta.open) return session.operator ? HOME : true;
    if (!session.operator) return { path: '/sign-in', query: { next: to.fullPath } };
    if (to.meta.adminOnly && !session.isAdmin) return HOME;
    return true;
  });
  router.afterEach((to) => {
    document.title = `${String(to.meta.title ?? 'Office')} · Petalbrook office`;
  });
  return router;
}
