import type { InitialState, PartialState, NavigationState } from '@react-navigation/native';
import type { RootStackParamList } from './route_params';

type PageName = keyof RootStackParamList;
type Query = Record<string, string>;

/**
 * How a page appears in the browser's address: its path, and for a page that
 * can be opened again from the address alone, how its params are written into
 * the query and read back. A page without `restore` was opened with something an
 * address cannot carry (a template, media lists, a waiting opener): a reload
 * there goes home.
 */
interface PagePath<P> {
  path: string;
  write?: (params: P) => Query;
  restore?: (query: Query) => { params: P } | undefined;
}

type PagePaths = { [K in PageName]: PagePath<RootStackParamList[K]> };

const flag = (value: string | undefined): boolean | undefined => (value === 'true' ? true : value === 'false' ? false : undefined);

const whole = (value: string | undefined): number | undefined => {
  if (value === undefined || !/^-?\d{1,16}$/.test(value)) return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : undefined;
};

const params = <P>(value: P) => ({ params: value });

const text = (value: boolean | number | string): string => String(value);

const noParams = () => ({ params: undefined });

const pagePaths: PagePaths = {
  '/': { path: '/', restore: noParams },
  '/login': { path: '/login', restore: noParams },
  '/chat': { path: '/chat', restore: noParams },
  '/init_team': { path: '/init_team', restore: noParams },
  '/shop_auth': { path: '/shop_auth', restore: noParams },
  '/not_found': { path: '/not_found' },
  ShopAuthPage: {
    path: '/shop/auth',
    write: (p) => ({ fromOnboarding: text(p.fromOnboarding) }),
    restore: (q) => params({ fromOnboarding: flag(q.fromOnboarding) ?? false }),
  },
  AdDetailPage: {
    path: '/ad',
    write: (p) => ({ adId: p.adId }),
    restore: (q) => (q.adId ? { params: { adId: q.adId } } : undefined),
  },
  AdQrPreviewPage: { path: '/ad/qr' },
  StudioWorkflowGalleryPage: {
    path: '/studio/gallery',
    write: (p) => ({ isShortVideo: text(p.isShortVideo) }),
    restore: (q) => params({ isShortVideo: flag(q.isShortVideo) ?? false }),
  },
  StudioGalleryFilterPage: { path: '/studio/gallery/filter' },
  StudioFavoritesPage: {
    path: '/studio/favorites',
    write: (p) => ({ filter: text(p.filter) }),
    restore: (q) => params({ embedded: false, filter: whole(q.filter) ?? 0 }),
  },
  StudioPrivateTemplatesPage: {
    path: '/studio/private_templates',
    write: (p) => ({ filter: text(p.filter) }),
    restore: (q) => params({ embedded: false, filter: whole(q.filter) ?? 0 }),
  },
  StudioWorkflowComposePage: { path: '/studio/template' },
  StudioContentCenterPage: {
    path: '/studio/content',
    write: (p) => ({ initialTab: text(p.initialTab) }),
    restore: (q) => params({ initialTab: whole(q.initialTab) ?? 0 }),
  },
  StudioVideoPlayerPage: { path: '/studio/video' },
  StudioEffectMediaGalleryPage: { path: '/studio/media' },
  StudioPublishPage: { path: '/studio/publish' },
  PortraitPickerPage: {
    path: '/portraits',
    write: (p) => ({ type: p.type, manageMode: text(p.manageMode) }),
    // Only the managing list stands on its own; the picker answers the page that opened it.
    restore: (q) => (q.type && flag(q.manageMode) === true ? { params: { type: q.type, manageMode: true } } : undefined),
  },
  UserCenterPage: { path: '/me', restore: noParams },
  LogisticsScorePage: { path: '/calculators/logistics', restore: noParams },
  ProductScorePage: { path: '/calculators/product', restore: noParams },
  TicketSubmitPage: {
    path: '/support/new_ticket',
    write: (p) => ({ ticketType: text(p.ticketType) }),
    restore: (q) => {
      const ticketType = whole(q.ticketType);
      return ticketType === undefined ? undefined : { params: { ticketType } };
    },
  },
  TicketDetailPage: {
    path: '/support/ticket',
    write: (p) => ({ ticketId: text(p.ticketId) }),
    restore: (q) => {
      const ticketId = whole(q.ticketId);
      return ticketId === undefined || ticketId <= 0 ? undefined : { params: { ticketId } };
    },
  },
  CustomerServicePage: { path: '/support', restore: noParams },
  ContactInfoPage: { path: '/support/contact', restore: noParams },
  // The balance it opens with is the opener's reading: never taken from an address.
  RechargePage: { path: '/account/recharge' },
  AccountCenterPage: { path: '/account', restore: noParams },
  TransactionListPage: { path: '/account/transactions', restore: noParams },
  DataSharingConsentPage: { path: '/me/data_sharing', restore: noParams },
  AboutPage: { path: '/me/about', restore: noParams },
  UserDeactivatePage: { path: '/me/deactivate', restore: noParams },
};

type Route = { name: string; params?: object };
type AnyState = NavigationState | PartialState<NavigationState> | InitialState;

const namedRoutes = new Set<string>(['/', '/login', '/chat', '/init_team', '/shop_auth']);
const home = { index: 0, routes: [{ name: '/chat' }] };

function pagePathOf(name: string): PagePath<object | undefined> | undefined {
  return Object.prototype.hasOwnProperty.call(pagePaths, name) ? (pagePaths[name as PageName] as PagePath<object | undefined>) : undefined;
}

/** The address of the page on top of the stack. */
export function pathFromState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1] as Route | undefined;
  const entry = route ? pagePathOf(route.name) : undefined;
  if (!entry) return '/';
  const query = entry.write && route?.params ? new URLSearchParams(entry.write(route.params)).toString() : '';
  return query ? `${entry.path}?${query}` : entry.path;
}

/**
 * The stack an address opens: a named route on its own, a page that can be
 * opened from its address over home, anything else home.
 */
export function stateFromPath(path: string): InitialState {
  const url = new URL(path, 'http://app.local');
  const pathname = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  const query: Query = Object.fromEntries(url.searchParams.entries());
  const match = (Object.entries(pagePaths) as [PageName, PagePath<object | undefined>][]).find(([, entry]) => entry.path === pathname);
  if (!match) return home;
  const [name, entry] = match;
  if (namedRoutes.has(name)) return { index: 0, routes: [{ name }] };
  const restored = entry.restore?.(query);
  if (!restored) return home;
  const page = restored.params === undefined ? { name } : { name, params: restored.params };
  return { index: 1, routes: [{ name: '/chat' }, page] };
}
