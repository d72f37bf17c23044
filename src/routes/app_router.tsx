import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '../component/app_theme';
import { enteringByPage } from '../component/slide_up_fade_in';
import { LoginScreen } from '../module/login/pages/login_screen';
import { SplashScreen } from '../module/login/pages/splash_screen';
import { shopAuthEnteringMs } from '../module/shop/models/shop_config';
import { lazyNamedRoutes, pushedPages, type LazyScreen } from './screen_registry';
import { UnknownRoutePage } from './unknown_route_page';
import type { NamedRoute, PushedPage, RootStackParamList } from './route_params';

// Splash and sign-in are on every signed-out start: they come with the first
// bundle. Every other page is loaded on first use (screen_registry).
const namedRoutes: Record<NamedRoute, ComponentType> = {
  '/': SplashScreen,
  '/login': LoginScreen,
  ...lazyNamedRoutes,
};

const pageOptions: Partial<Record<PushedPage, NativeStackNavigationOptions>> = {
  // Onboarding arrives here by replacing team set-up: a slow fade up from below,
  // which the page plays itself where the navigator cannot time it.
  ShopAuthPage: enteringByPage ? { animation: 'none' } : { animation: 'fade_from_bottom', animationDuration: shopAuthEnteringMs },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function NotFoundScreen({ route }: { route: { params: { name: string } } }) {
  return <UnknownRoutePage name={route.params.name} />;
}

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, contentStyle: styles.page }}>
      {(Object.keys(namedRoutes) as NamedRoute[]).map((name) => (
        <Stack.Screen key={name} name={name} component={namedRoutes[name]} />
      ))}
      {(Object.entries(pushedPages) as [PushedPage, LazyScreen][]).map(([name, page]) => (
        <Stack.Screen key={name} name={name} component={page} options={pageOptions[name]} />
      ))}
      <Stack.Screen name="/not_found" component={NotFoundScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.surface },
});
