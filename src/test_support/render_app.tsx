import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppServicesProvider } from '../app/app_context';
import { AppServices } from '../app/app_services';
import { AppTheme } from '../component/app_theme';
import { OverlayHost } from '../component/overlay_host';
import { usePageOverlayTracking } from '../component/page_overlays';
import { AuthProvider } from '../module/login/state/auth_provider';
import type { ApiService } from '../app/api_service';
import { preferences } from '../platform/preferences';
import { MemorySecretStore } from './memory_secret_store';

/** App services whose `ApiService` is the test's own. */
export class TestAppServices extends AppServices {
  constructor(
    auth: AuthProvider,
    private readonly _api: ApiService,
  ) {
    super(auth);
  }

  override get apiService(): ApiService {
    return this._api;
  }
}

export function testAuthProvider(secrets = new MemorySecretStore()): AuthProvider {
  return new AuthProvider({ preferences, secrets });
}

const Stack = createNativeStackNavigator();

export interface RenderAppOptions {
  services: AppServices;
  /** The screen under test, shown first. */
  screen: ComponentType;
  screenName?: string;
  /** Other route names that only show their name when reached. */
  otherRoutes?: string[];
  /** Further real screens by route name, for roads through more than one page. */
  extraScreens?: Record<string, ComponentType<never>>;
  initialParams?: object;
}

/** Renders one screen inside the app's providers, a real navigator and the overlay host. */
export function renderApp({ services, screen, screenName = 'under_test', otherRoutes = [], extraScreens = {}, initialParams }: RenderAppOptions) {
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  function PageTrackingNavigator({ children }: { children: ReactNode }) {
    const onStateChange = usePageOverlayTracking(navigation);
    return (
      <NavigationContainer ref={navigation} onStateChange={onStateChange}>
        {children}
      </NavigationContainer>
    );
  }
  const rendered = render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppServicesProvider services={services}>
        <OverlayHost>
          <PageTrackingNavigator>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {/* Handed over lazily: a test's screen is often an inline function, which the navigator would take for a misnamed component. */}
              <Stack.Screen name={screenName} getComponent={() => screen} initialParams={initialParams} />
              {Object.entries(extraScreens).map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component as ComponentType} />
              ))}
              {otherRoutes.map((name) => (
                <Stack.Screen key={name} name={name}>
                  {() => <Text>{`route:${name}`}</Text>}
                </Stack.Screen>
              ))}
            </Stack.Navigator>
          </PageTrackingNavigator>
        </OverlayHost>
      </AppServicesProvider>
    </PaperProvider>,
  );
  return { ...rendered, navigation };
}

export async function clearPreferences(): Promise<void> {
  await AsyncStorage.clear();
}
