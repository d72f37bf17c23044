/*
 * Pages through a shop's music, lets a row be previewed, and hands the chosen clip back through
 * `close`. `usePagedPicker` fetches pages with `getMusicList`, and `PickerSheetFrame` lays them
 * out as rows that report presses to the sheet. One player serves the whole list, and `previewed`
 * holds the clip id that rows are compared with to show the playing state. The recommended mode
 * and the keyword search exclude each other, so switching the mode reloads the list.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, ProgressBar, Text, TextInput } from 'react-native-paper';
import { colors } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { createAudioPreviewPlayer, type AudioPreviewPlayer } from '../../../platform/audio_preview_player';
import { useStillShown } from '../../../utils/use_page_load';
import type { StudioApi, TiktokMusicItem } from '../../studio';
import { PickerSearchField, PickerSheetFrame, usePagedPicker } from '../widgets/picker_sheet_frame';
import { FallbackImage, MusicCoverPlaceholder, musicMetaParts } from '../widgets/publish_pieces';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * Narrowed to the one call used here, so a test can pass an object holding just `getMusicList`.
 */
export type MusicPickerApi = Pick<StudioApi, 'getMusicList'>;

export interface MusicPickerSheetProps {
  api: MusicPickerApi;
  platformShopId: number;
  /** Closes the sheet with the chosen music, or with nothing. */
  close: (music?: TiktokMusicItem) => void;
  /**
   * Called once, on the first render; a different function passed later has no effect.
   */
  createPlayer?: () => AudioPreviewPlayer;
}

const coverSize = 52;

function isPlayableAddress(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

function MusicRow(props: { item: TiktokMusicItem; previewed: boolean; onToggle: () => void; onUse: () => void }) {
  const { item, previewed } = props;
  const cover = item.coverUrl?.startsWith('http') ? item.coverUrl : undefined;
  // The playing mark comes first and replaces the closing hint. An idle clip by 歌手 of 20 seconds
  // reads "歌手 · 20s · 点击行或封面角标试听"; a previewed one starts with 试听中 and has no hint.
  const lines = [...(previewed ? ['试听中'] : []), ...musicMetaParts(item.author, item.duration), ...(previewed ? [] : ['点击行或封面角标试听'])];
  return (
    <Pressable onPress={props.onToggle} style={styles.row} accessibilityLabel={`试听 ${item.displayTitle}`}>
      <View>
        <FallbackImage uri={cover} style={styles.cover} fallback={<MusicCoverPlaceholder size={coverSize} />} />
        <Pressable onPress={props.onToggle} style={styles.badge} accessibilityLabel={previewed ? '暂停试听' : '播放试听'}>
          <Icon source={previewed ? 'pause' : 'play'} size={12} color={colors.onAccent} />
        </Pressable>
      </View>
      <View style={styles.grow}>
        <View style={styles.titleLine}>
          {previewed ? <Icon source="equalizer" size={14} color={colors.accent} /> : null}
          <Text numberOfLines={1} style={styles.title}>
            {item.displayTitle}
          </Text>
        </View>
        <Text numberOfLines={2} style={styles.meta}>
          {lines.join(' · ')}
        </Text>
      </View>
      <Button mode="contained" compact onPress={props.onUse} accessibilityLabel={`使用 ${item.displayTitle}`}>
        使用
      </Button>
    </Pressable>
  );
}

/** Chooses the post's background music from the shop's library, with previews. */
export function MusicPickerSheet({ api, platformShopId, close, createPlayer = createAudioPreviewPlayer }: MusicPickerSheetProps) {
  const stillShown = useStillShown();
  // Passed as an initializer, so re-renders keep the same player instead of making another.
  const [player] = useState(createPlayer);
  const [recommend, setRecommend] = useState(false);
  const [previewed, setPreviewed] = useState<string>();
  // Mirrors `recommend` for the loader. `switchRecommend` calls `refresh` before the next render,
  // when the state in this closure still has the old value.
  const recommendRef = useRef(false);
  const model = usePagedPicker<TiktokMusicItem>(
    (page, search) => api.getMusicList(recommendRef.current, page, platformShopId, recommendRef.current ? undefined : search.trim()),
    '加载音乐失败: ',
  );
  // Unmounting gives the player up, whether music was chosen or not.
  useEffect(() => () => player.release(), [player]);

  const togglePreview = (item: TiktokMusicItem) => {
    const url = (item.musicUrl ?? '').trim();
    // Refused before anything is stopped, so a preview already running goes on and its row stays
    // marked.
    if (!isPlayableAddress(url)) {
      overlays.showSnackBar({ message: '该音乐暂无试听地址', durationMs: 4000 });
      return;
    }
    // Stops first in both cases. With "a" playing, a press on "b" stops "a", marks "b" and starts
    // it; a second press on "b" stops it and ends at the branch below.
    player.stop();
    if (previewed === item.clipId) {
      setPreviewed(undefined);
      return;
    }
    setPreviewed(item.clipId);
    try {
      player.start(url, () => {
        // The clip may end after the sheet has gone, when there is no state left to update.
        if (stillShown()) setPreviewed(undefined);
      });
    } catch (error) {
      // Reached when `start` itself throws; the mark set just before is taken back, so no row
      // claims to be playing.
      player.stop();
      setPreviewed(undefined);
      overlays.showSnackBar({ message: `播放失败: ${ErrorHandler.toMessage(error)}` });
    }
  };

  // Silences the preview before the sheet reports its result, so the sound does not run on while
  // the opener takes over.
  const use = (item: TiktokMusicItem) => {
    player.stop();
    close(item);
  };

  const switchRecommend = () => {
    // A press during a load changes neither the ref nor the state, so the running request and the
    // chip agree on the mode.
    if (model.state.loading) return;
    const next = !recommend;
    recommendRef.current = next;
    setRecommend(next);
    // Needed only on entering: the search field is disabled in this mode, and the loader sends no
    // keyword with it.
    if (next) model.clearQuery();
    model.refresh();
  };

  // The index in `keyOf` keeps rows apart when the same clip comes back twice. `onClose` calls
  // `close` without arguments, which the opener reads as nothing chosen.
  return (
    <PickerSheetFrame
      title="选择背景音乐"
      heightShare={0.78}
      onClose={() => close()}
      model={model}
      header={
        <View style={styles.header}>
          <Chip selected={recommend} showSelectedCheck onPress={switchRecommend} style={styles.chip} testID="music-recommend-chip">
            抖音推荐配乐
          </Chip>
          <Text style={styles.note}>与上方搜索二选一：开启后由抖音返回推荐背景音乐列表，不按歌名/歌手搜索；关闭后可通过关键词搜索曲目。</Text>
          <PickerSearchField
            model={model}
            disabled={recommend}
            placeholder={recommend ? '推荐模式下无需搜索' : '搜索歌名、歌手'}
            right={recommend ? undefined : <TextInput.Icon icon="arrow-right" onPress={() => model.refresh()} accessibilityLabel="搜索" />}
            testID="music-picker-search"
          />
        </View>
      }
      emptyText="暂无音乐"
      loadingMark={<ProgressBar indeterminate color={colors.accent} />}
      keyOf={(item, index) => `${item.clipId}-${index}`}
      renderItem={(item) => <MusicRow item={item} previewed={previewed === item.clipId} onToggle={() => togglePreview(item)} onUse={() => use(item)} />}
      testID="music-picker"
    />
  );
}

/**
 * The 20 wide badge hangs 4 over the cover's right and bottom edges; half its width as radius
 * makes it a circle.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingBottom: 8, gap: 6 },
  chip: { alignSelf: 'flex-start' },
  note: { color: colors.textSecondary, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  cover: { width: coverSize, height: coverSize, borderRadius: 8 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { color: colors.textPrimary, flexShrink: 1 },
  meta: { color: colors.textSecondary, fontSize: 12, marginTop: 2 },
});
