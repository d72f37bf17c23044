import type { RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { enteringByPage } from '../component/slide_up_fade_in';
import { AboutPage } from '../module/account/pages/about_page';
import { AccountCenterRoute } from '../module/account/pages/account_center_page';
import { DataSharingConsentPage } from '../module/account/pages/data_sharing_consent_page';
import { RechargeRoute } from '../module/account/pages/recharge_page';
import { TransactionListPage } from '../module/account/pages/transaction_list_page';
import { UserCenterPage } from '../module/account/pages/user_center_page';
import { UserDeactivatePage } from '../module/account/pages/user_deactivate_page';
import { AdDetailRoute } from '../module/ad/pages/ad_detail_page';
import { ChatScreen } from '../module/chat/pages/chat_screen';
import { QrCodePreviewPage } from '../module/ad/pages/qr_code_preview_page';
import { InitTeamPage } from '../module/login/pages/init_team_page';
import { LoginScreen } from '../module/login/pages/login_screen';
import { LogisticsScorePage } from '../module/logistics_score/pages/logistics_score_page';
import { ProductScorePage } from '../module/product_score/pages/product_score_page';
import { SplashScreen } from '../module/login/pages/splash_screen';
import { PortraitPickerPage, PortraitPickerRoute } from '../module/portrait/pages/portrait_picker_page';
import { ShopAuthOnboardingScreen, ShopAuthRouteScreen, shopAuthEnteringMs } from '../module/shop/pages/shop_auth_page';
import { StudioFavoritesRoute } from '../module/studio/pages/studio_favorites_page';
import { StudioGalleryFilterPage } from '../module/studio/pages/studio_gallery_filter_page';
import { StudioContentCenterPage } from '../module/studio/pages/studio_content_center_page';
import { StudioEffectMediaGalleryPage } from '../module/studio/pages/studio_effect_media_gallery_page';
import { StudioPrivateTemplatesRoute } from '../module/studio/pages/studio_private_templates_page';
import { StudioVideoPlayerPage } from '../module/studio/pages/studio_video_player_page';
import { StudioWorkflowComposePage } from '../module/studio/pages/studio_workflow_compose_page';
import { StudioWorkflowGalleryPage } from '../module/studio/pages/studio_workflow_gallery_page';
import { UnknownRoutePage } from './unknown_route_page';
import type { NamedRoute, RootStackParamList } from './route_params';
import { palette } from '../component/app_theme';

const namedRoutes: Record<NamedRoute, ComponentType> = {
  '/': SplashScreen,
  '/login': LoginScreen,
  '/chat': ChatScreen,
  '/init_team': InitTeamPage,
  '/shop_auth': ShopAuthOnboardingScreen,
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The content centre with the portrait library embedded as its "我的素材" tab. */
function ContentCenterRoute({ route }: { route: RouteProp<RootStackParamList, 'StudioContentCenterPage'> }) {
  return <StudioContentCenterPage route={route} materialsTab={<PortraitPickerPage type="REAL" manageMode embedded />} />;
}

function NotFoundScreen({ route }: { route: { params: { name: string } } }) {
  return <UnknownRoutePage name={route.params.name} />;
}

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, contentStyle: styles.page }}>
      {(Object.keys(namedRoutes) as NamedRoute[]).map((name) => (
        <Stack.Screen key={name} name={name} component={namedRoutes[name]} />
      ))}
      {/* Onboarding arrives here by replacing team set-up: a slow fade up from below. */}
      <Stack.Screen
        name="ShopAuthPage"
        component={ShopAuthRouteScreen}
        options={enteringByPage ? { animation: 'none' } : { animation: 'fade_from_bottom', animationDuration: shopAuthEnteringMs }}
      />
      <Stack.Screen name="AdDetailPage" component={AdDetailRoute} />
      <Stack.Screen name="AdQrPreviewPage" component={QrCodePreviewPage} />
      <Stack.Screen name="StudioWorkflowGalleryPage" component={StudioWorkflowGalleryPage} />
      <Stack.Screen name="StudioGalleryFilterPage" component={StudioGalleryFilterPage} />
      <Stack.Screen name="StudioFavoritesPage" component={StudioFavoritesRoute} />
      <Stack.Screen name="StudioPrivateTemplatesPage" component={StudioPrivateTemplatesRoute} />
      <Stack.Screen name="StudioContentCenterPage" component={ContentCenterRoute} />
      <Stack.Screen name="StudioVideoPlayerPage" component={StudioVideoPlayerPage} />
      <Stack.Screen name="StudioEffectMediaGalleryPage" component={StudioEffectMediaGalleryPage} />
      <Stack.Screen name="StudioWorkflowComposePage" component={StudioWorkflowComposePage} />
      <Stack.Screen name="LogisticsScorePage" component={LogisticsScorePage} />
      <Stack.Screen name="ProductScorePage" component={ProductScorePage} />
      <Stack.Screen name="UserCenterPage" component={UserCenterPage} />
      <Stack.Screen name="AccountCenterPage" component={AccountCenterRoute} />
      <Stack.Screen name="RechargePage" component={RechargeRoute} />
      <Stack.Screen name="TransactionListPage" component={TransactionListPage} />
      <Stack.Screen name="DataSharingConsentPage" component={DataSharingConsentPage} />
      <Stack.Screen name="UserDeactivatePage" component={UserDeactivatePage} />
      <Stack.Screen name="AboutPage" component={AboutPage} />
      <Stack.Screen name="PortraitPickerPage" component={PortraitPickerRoute} />
      <Stack.Screen name="/not_found" component={NotFoundScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.white },
});
