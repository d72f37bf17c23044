/*
 * Types the app's navigation: one table maps each route name to the params it is opened with, and
 * the two unions after it split those names by how they are opened. The navigator, pushPage and
 * the address table in web_paths take their types from it. A page added here stops web_paths
 * compiling until it has a path there, while the screen registry accepts the gap and pushPage then
 * returns false.
 */
import type { StudioTemplateType, StudioWorkflow } from '../module/studio';

/**
 * Every screen of the app with its parameters: the five named routes, then the
 * pushed pages (registered in app_router under the same names).
 */
export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/chat': undefined;
  '/init_team': undefined;
  '/shop_auth': undefined;
  '/not_found': { name: string };
  ShopAuthPage: { fromOnboarding: boolean };
  AdDetailPage: { adId: string };
  AdQrPreviewPage: { imageUrl: string; title: string };
  StudioWorkflowGalleryPage: { isShortVideo: boolean };
  StudioGalleryFilterPage: {
    keyword: string;
    tags: string[];
    picks: { cid: string; label: string }[];
    type: StudioTemplateType;
    /**
     * pushForResult adds this key to the params; it finds the promise waiting for the page's
     * answer.
     */
    resultKey?: string;
  };
  StudioFavoritesPage: { embedded: boolean; filter: number };
  StudioPrivateTemplatesPage: { embedded: boolean; filter: number };
  StudioWorkflowComposePage: { workflow: StudioWorkflow; isShortVideo: boolean; sourceRecordId?: number; sourceVideoUrl?: string };
  StudioContentCenterPage: { initialTab: number };
  StudioVideoPlayerPage: { url: string; posterUrl?: string };
  StudioEffectMediaGalleryPage: { urls: string[]; initialIndex: number };
  StudioPublishPage: { imageUrls: string[]; isVideo: boolean };
  PortraitPickerPage: { type: string; manageMode: boolean; resultKey?: string };
  UserCenterPage: undefined;
  LogisticsScorePage: undefined;
  ProductScorePage: undefined;
  TicketSubmitPage: { ticketType: number; resultKey?: string };
  TicketDetailPage: { ticketId: number; resultKey?: string };
  CustomerServicePage: undefined;
  ContactInfoPage: { resultKey?: string } | undefined;
  RechargePage: { currentBalance: number; resultKey?: string };
  AccountCenterPage: { resultKey?: string } | undefined;
  TransactionListPage: undefined;
  DataSharingConsentPage: undefined;
  AboutPage: undefined;
  UserDeactivatePage: undefined;
};

export type NamedRoute = '/' | '/login' | '/chat' | '/init_team' | '/shop_auth';

/**
 * Derived by exclusion, so a new key in the table counts as a pushed page unless NamedRoute lists
 * it too.
 */
export type PushedPage = Exclude<keyof RootStackParamList, NamedRoute | '/not_found'>;
