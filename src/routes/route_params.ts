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
  StudioWorkflowGalleryPage: { isShortVideo: boolean };
  StudioContentCenterPage: { initialTab: number };
  UserCenterPage: undefined;
  LogisticsScorePage: undefined;
  ProductScorePage: undefined;
  TicketSubmitPage: { ticketType: number };
};

export type NamedRoute = '/' | '/login' | '/chat' | '/init_team' | '/shop_auth';

export type PushedPage = Exclude<keyof RootStackParamList, NamedRoute | '/not_found'>;
