/*
 * Starts the process and mounts the React tree around the navigator. main() obtains the services,
 * begins the start-up work and registers a root component that receives both the services and the
 * start-up promise. Until that promise settles, VelmoraApp shows a blank surface; then it mounts
 * the services provider, lifecycle watcher, overlay host and navigation container. Navigation
 * changes flow back through one callback, which feeds overlay tracking and, on the web, the
 * signed-out check.
 */
import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppServicesProvider } from './app/app_context';
import { getAppServices, type AppServices } from './app/app_services';
import { LifecycleWatcher } from './app/lifecycle_watcher';
import { connectAppWideServices, installPaymentSdks, startProcessWork } from './app/start_up';
import { keepSignedOutOnSignIn, webLinking, webStartState } from './app/web_navigation';
import { AppTheme, colors } from './component/app_theme';
import { KeyboardRoot } from './component/keyboard_frame';
import { OverlayHost } from './component/overlay_host';
import { usePageOverlayTracking } from './component/page_overlays';
import { AppNavigator } from './routes/app_router';
import { appNavigatorKey } from './routes/navigation_ref';

const isWeb = Platform.OS === 'web';

/**
 * Background and card take the app's surface colour, which is also the colour of the blank view
 * shown before start, so the switch to the navigator brings no change of backdrop.
 */
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.surface, card: colors.surface, primary: AppTheme.lightTheme.colors.primary },
};

/** The root: shared state objects, theme, overlays and the top-level navigator. */
export function VelmoraApp({ services, ready }: { services: AppServices; ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  const trackPageOverlays = usePageOverlayTracking(appNavigatorKey);
  // Memoised on the tracker and the auth object, so the container keeps the same handler across
  // renders while those two stay the same.
  const onNavigationStateChange = useCallback(
    (state: NavigationState | undefined) => {
      trackPageOverlays(state);
      // Runs on the web only, where webLinking also ties the navigation state to the address.
      if (isWeb) keepSignedOutOnSignIn(services.auth, state);
    },
    [trackPageOverlays, services.auth],
  );
  // Read once: the start screen runs before the page the address names.
  const [startState] = useState(() => (isWeb ? webStartState() : undefined));

  useEffect(() => {
    // Set to false by the cleanup, so a promise that settles after unmounting, or after ready was
    // replaced, no longer sets state.
    let shown = true;
    // finally runs on rejection as well as success, so a failed start-up step still lets the
    // interface appear instead of leaving the blank view up.
    void ready.finally(() => {
      if (shown) setStarted(true);
    });
    return () => {
      shown = false;
    };
  }, [ready]);

  return (
    <View style={styles.fill}>
      <KeyboardRoot>
        <SafeAreaProvider>
          <PaperProvider theme={AppTheme.lightTheme}>
            {/* Edge to edge: the app draws behind transparent system bars with dark icons. */}
            <StatusBar style="dark" />
            {started ? (
              <AppServicesProvider services={services}>
                <LifecycleWatcher>
                  <OverlayHost>
                    <NavigationContainer
                      ref={appNavigatorKey}
                      theme={navigationTheme}
                      documentTitle={{ enabled: false }}
                      linking={isWeb ? webLinking : undefined}
                      initialState={startState}
                      onStateChange={onNavigationStateChange}
                    >
                      <AppNavigator />
                    </NavigationContainer>
                  </OverlayHost>
                </LifecycleWatcher>
              </AppServicesProvider>
            ) : (
              <View style={styles.blank} />
            )}
          </PaperProvider>
        </SafeAreaProvider>
      </KeyboardRoot>
    </View>
  );
}

/** The entry: prepares the process, then shows the root. */
export function main(): void {
  // Created once here and captured by Root below, so the tree and the app-wide wiring work on the
  // same objects.
  const services = getAppServices();
  // Before the WeChat registration below, which goes through the installed SDK.
  installPaymentSdks();
  // The WeChat registration is the only wait before the interface starts.
  const ready = startProcessWork();
  // Runs without awaiting ready, so the wiring is in place before the root component is
  // registered.
  connectAppWideServices(services);
  // Takes services and ready from the enclosing call. Each render therefore passes the same
  // promise, and the effect that waits on it does not start again.
  function Root() {
    return <VelmoraApp services={services} ready={ready} />;
  }
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: colors.surface },
});
