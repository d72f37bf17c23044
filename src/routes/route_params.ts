/** Every screen of the app with its parameters: the five named routes, then the pushed pages. */
export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/chat': undefined;
  '/init_team': undefined;
  '/shop_auth': undefined;
  '/not_found': { name: string };
};

export type NamedRoute = '/' | '/login' | '/chat' | '/init_team' | '/shop_auth';
