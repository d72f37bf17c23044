import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadDeferredParts, loadHomeParts } from '../app/deferred_parts';
import { colors } from '../component/app_theme';
import type { NamedRoute, PushedPage } from './route_params';

// Any page: each types the route props it receives itself; a table of pages
// whose props all differ cannot.
type PageComponent = ComponentType<any>;

/** A page whose code is fetched the first time it is shown (or preloaded). */
export type LazyScreen = ((props: object) => JSX.Element) & { preload(): Promise<void> };

/**
 * Wraps a dynamic import of a page: the web export puts the page's code in a
 * chunk of its own, fetched on first use, together with the app-wide parts the
 * start screens leave out (`loadParts`: all of them, unless the page needs fewer).
 * Until both arrive the page is blank.
 */
export function lazyScreen(load: () => Promise<PageComponent>, loadParts: () => Promise<void> = loadDeferredParts): LazyScreen {
  let loading: Promise<{ default: PageComponent }> | undefined;
  const fetchPage = () => (loading ??= Promise.all([load(), loadParts()]).then(([page]) => ({ default: page })));
  const Page = lazy(fetchPage);
  function Screen(props: object) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: () => fetchPage().then(() => undefined) });
}

// Splash and sign-in come with the first bundle (app_router imports them); every
// other page is below, loaded on first use. A new page is one line here.

/** The named routes after the start. */
export const lazyNamedRoutes = {
  // The home is drawn first: what it needs only once it is shown comes after (home_background_work).
  '/chat': lazyScreen(() => import('../module/chat/pages/chat_screen').then((m) => m.ChatScreen), loadHomeParts),
  '/init_team': lazyScreen(() => import('../module/login/pages/init_team_page').then((m) => m.InitTeamPage)),
  '/shop_auth': lazyScreen(() => import('../module/shop/pages/shop_auth_page').then((m) => m.ShopAuthOnboardingScreen)),
} satisfies Partial<Record<NamedRoute, LazyScreen>>;

/** The pushed pages this build has; a page missing here is one `pushPage` does not open. */
export const pushedPages: Partial<Record<PushedPage, LazyScreen>> = {
  ShopAuthPage: lazyScreen(() => import('../module/shop/pages/shop_auth_page').then((m) => m.ShopAuthRouteScreen)),
  AdDetailPage: lazyScreen(() => import('../module/ad/pages/ad_detail_page').then((m) => m.AdDetailRoute)),
  AdQrPreviewPage: lazyScreen(() => import('../module/ad/pages/qr_code_preview_page').then((m) => m.QrCodePreviewPage)),
  StudioWorkflowGalleryPage: lazyScreen(() => import('../module/studio_gallery/pages/studio_workflow_gallery_page').then((m) => m.StudioWorkflowGalleryPage)),
  StudioGalleryFilterPage: lazyScreen(() => import('../module/studio_gallery/pages/studio_gallery_filter_page').then((m) => m.StudioGalleryFilterPage)),
  StudioFavoritesPage: lazyScreen(() => import('../module/studio_gallery/pages/studio_favorites_page').then((m) => m.StudioFavoritesRoute)),
  StudioPrivateTemplatesPage: lazyScreen(() => import('../module/studio_gallery/pages/studio_private_templates_page').then((m) => m.StudioPrivateTemplatesRoute)),
  StudioWorkflowComposePage: lazyScreen(() => import('../module/studio_gallery/pages/studio_workflow_compose_page').then((m) => m.StudioWorkflowComposePage)),
  StudioContentCenterPage: lazyScreen(() => import('../app/content_center_route').then((m) => m.ContentCenterRoute)),
  StudioVideoPlayerPage: lazyScreen(() => import('../module/studio_content/pages/studio_video_player_page').then((m) => m.StudioVideoPlayerPage)),
  StudioEffectMediaGalleryPage: lazyScreen(() => import('../module/studio_content/pages/studio_effect_media_gallery_page').then((m) => m.StudioEffectMediaGalleryPage)),
  StudioPublishPage: lazyScreen(() => import('../module/studio_publish/pages/studio_publish_page').then((m) => m.StudioPublishRoute)),
  LogisticsScorePage: lazyScreen(() => import('../module/logistics_score/pages/logistics_score_page').then((m) => m.LogisticsScorePage)),
  ProductScorePage: lazyScreen(() => import('../module/product_score/pages/product_score_page').then((m) => m.ProductScorePage)),
  UserCenterPage: lazyScreen(() => import('../module/account/pages/user_center_page').then((m) => m.UserCenterPage)),
  AccountCenterPage: lazyScreen(() => import('../module/account/pages/account_center_page').then((m) => m.AccountCenterRoute)),
  RechargePage: lazyScreen(() => import('../module/account/pages/recharge_page').then((m) => m.RechargeRoute)),
  TransactionListPage: lazyScreen(() => import('../module/account/pages/transaction_list_page').then((m) => m.TransactionListPage)),
  DataSharingConsentPage: lazyScreen(() => import('../module/account/pages/data_sharing_consent_page').then((m) => m.DataSharingConsentPage)),
  UserDeactivatePage: lazyScreen(() => import('../module/account/pages/user_deactivate_page').then((m) => m.UserDeactivatePage)),
  AboutPage: lazyScreen(() => import('../module/account/pages/about_page').then((m) => m.AboutPage)),
  CustomerServicePage: lazyScreen(() => import('../module/customer_service/pages/customer_service_page').then((m) => m.CustomerServicePage)),
  TicketSubmitPage: lazyScreen(() => import('../module/customer_service/pages/ticket_submit_page').then((m) => m.TicketSubmitPage)),
  TicketDetailPage: lazyScreen(() => import('../module/customer_service/pages/ticket_detail_page').then((m) => m.TicketDetailPage)),
  ContactInfoPage: lazyScreen(() => import('../module/customer_service/pages/contact_info_page').then((m) => m.ContactInfoPage)),
  PortraitPickerPage: lazyScreen(() => import('../module/portrait/pages/portrait_picker_page').then((m) => m.PortraitPickerRoute)),
};

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.surface },
});
