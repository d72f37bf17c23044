import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { colors, palette } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import { StudioTemplateType, type StudioWorkflow } from '../../studio';
import { useStudioMediaHeaders, StudioWaterfallSkeleton, StaticWaterfallGrid, type PrivateBadgeRule } from '../../studio_media';
import { AppBar } from '../../../component/app_bar';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The list a content-centre filter shows: 1 image-text, 2 short video, anything else both (image-text first). */
export function listForFilter(filter: number, imageText: StudioWorkflow[], shortVideo: StudioWorkflow[]): StudioWorkflow[] {
  if (filter === 1) return imageText;
  if (filter === 2) return shortVideo;
  return [...imageText, ...shortVideo];
}

export function showFavoriteSyncFailure(): void {
  overlays.showSnackBar({ message: '收藏同步失败，请稍后重试', durationMs: 4000 });
}

/** The shared look of the favourite and team-only pages: skeleton, error, empty state or the full grid. */
export function OwnedTemplatesView({
  loading,
  error,
  workflows,
  favoriteIds,
  privateBadge,
  empty,
  refreshing,
  onReload,
  onToggleFavorite,
  title,
  testID,
}: {
  loading: boolean;
  error: string | undefined;
  workflows: StudioWorkflow[];
  favoriteIds: ReadonlySet<number>;
  privateBadge: PrivateBadgeRule;
  empty: { icon: IconName; title: string; hint: string };
  refreshing: boolean;
  onReload: () => void;
  onToggleFavorite: (id: number) => void;
  /** Shown in a bar with a back button when the page is not a tab body. */
  title?: string;
  testID: string;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mediaHeaders = useStudioMediaHeaders();
  let body;
  if (loading) body = <StudioWaterfallSkeleton count={4} color={colors.studioSurface} />;
  else if (error !== undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{error}</Text>
        <Button mode="contained" onPress={onReload} style={styles.button}>
          重试
        </Button>
      </View>
    );
  } else if (workflows.length === 0) {
    body = (
      <View style={styles.centre} testID={`${testID}-empty`}>
        <MaterialCommunityIcons name={empty.icon} size={64} color={palette.grey400} />
        <Text style={styles.title}>{empty.title}</Text>
        <Text style={styles.hint}>{empty.hint}</Text>
      </View>
    );
  } else {
    body = (
      <StaticWaterfallGrid
        workflows={workflows}
        favoriteIds={favoriteIds}
        privateBadge={privateBadge}
        mediaHeaders={mediaHeaders}
        onOpen={(workflow) => pushPage(navigation, 'StudioWorkflowComposePage', { workflow, isShortVideo: workflow.type === StudioTemplateType.shortVideo })}
        onToggleFavorite={onToggleFavorite}
        refreshing={refreshing}
        onRefresh={onReload}
      />
    );
  }
  return (
    <View style={styles.page} testID={testID}>
      {title !== undefined ? (
        <AppBar back title={title} statusBarInset={false} />
      ) : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.studioSurface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  error: { textAlign: 'center', color: palette.grey700 },
  button: { marginTop: 16 },
  title: { marginTop: 12, fontSize: 15, color: palette.grey700 },
  hint: { marginTop: 6, fontSize: 12, color: palette.grey500, textAlign: 'center' },
});
