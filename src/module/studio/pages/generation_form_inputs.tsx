/*
 * Draws a generation form's inputs from the controller's field list: an optional portrait row,
 * then one titled section per field with an image row, an image-list row or a text input. Form
 * values live in the controller: the components read files, texts and busy marks from it while
 * rendering and send edits back, so the parent has to render again when the controller notifies.
 * Image rows don't open a picker themselves; they pass labelled actions to the parent, whose sheet
 * runs the chosen one. The portrait thumbnail alone keeps state, for a loaded video frame and a
 * failed image.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { colors, palette, seedColor } from '../../../component/app_theme';
import { maxListImages, type FormField } from '../models/generation_form_fields';
import { AddImageTile, ImageThumb } from '../widgets/generation_image_tiles';
import { StudioVideoFrameCache } from '../services/studio_video_frame_cache';
import type { GenerationFormController, PortraitChoice } from './generation_form_controller';

/** The choices of the picture-source sheet. */
export interface SourceSheetRequest {
  /**
   * The label doubles as the React key in the sheet, so labels within one request have to differ.
   * The sheet dismisses itself before it calls `run`.
   */
  options: { label: string; run: () => void }[];
}

/**
 * Hands the request to the parent, which keeps it in state and shows the sheet while one is set.
 */
type ChooseSource = (request: SourceSheetRequest) => void;

function SectionTitle({ field }: { field: FormField }) {
  return (
    <View style={styles.titleRow}>
      {field.required ? <Text style={styles.star}>*</Text> : null}
      <Text style={styles.title}>{field.desc}</Text>
      {field.required ? null : <Text style={styles.optionalTag}>选填</Text>}
    </View>
  );
}

/**
 * Both tables are keyed by `resolvedMediaType`, so a new media kind needs an entry in each.
 */
const portraitTexts = { VIDEO: '生成视频的模特人像将使用该视频素材', AUDIO: '生成视频的模特人像将使用该音频素材', IMAGE: '生成视频的模特人像将使用该素材' } as const;
const portraitFallbackIcons = { VIDEO: 'movie', AUDIO: 'audiotrack', IMAGE: 'face' } as const;

/** The chosen portrait's round thumbnail: its picture, else a video's first frame, else an icon of its kind. */
function PortraitChipThumb({ portrait }: { portrait: PortraitChoice }) {
  const cache = StudioVideoFrameCache.instance;
  // Filled for a video portrait that has no picture of its own; blank in the other cases, which
  // switches off both the effect and the frame lookup below.
  const videoUrl = portrait.resolvedMediaType === 'VIDEO' && !portrait.imageUrl ? (portrait.mediaUrl?.trim() ?? '') : '';
  // The frame is stored with the portrait's id because the chip can stay mounted while the
  // portrait changes: a frame loaded for id 7 is ignored once id 9 is shown.
  const [loaded, setLoaded] = useState<{ id: number | undefined; frame?: string }>({ id: portrait.id });
  const [imageFailed, setImageFailed] = useState(false);
  useEffect(() => {
    // A frame already in the cache needs no state, since the render below peeks at the cache
    // itself.
    if (videoUrl === '' || cache.peek(videoUrl) !== undefined) return;
    let shown = true;
    // The load isn't cancelled on unmount or on a change of portrait; the cleanup lowers `shown`
    // and a late frame is ignored. A rejection is swallowed, so the fallback icon stays.
    cache.getOrLoad(videoUrl).then(
      (frame) => shown && frame !== undefined && setLoaded({ id: portrait.id, frame }),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [cache, portrait.id, videoUrl]);
  // The cache is asked first, so a frame loaded earlier appears on the first render without a
  // flash of the icon.
  const frame = videoUrl === '' ? undefined : (cache.peek(videoUrl) ?? (loaded.id === portrait.id ? loaded.frame : undefined));
  const picture = portrait.imageUrl && !imageFailed ? portrait.imageUrl : frame;
  const isVideo = portrait.resolvedMediaType === 'VIDEO';
  return (
    <View style={styles.portraitThumb}>
      {picture ? (
        <>
          <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setImageFailed(true)} />
          {isVideo ? (
            <View style={[StyleSheet.absoluteFill, styles.portraitVeil]}>
              <MaterialIcons name="play-arrow" size={12} color={palette.white} />
            </View>
          ) : null}
        </>
      ) : (
        <MaterialIcons name={portraitFallbackIcons[portrait.resolvedMediaType]} size={14} color={palette.grey500} />
      )}
    </View>
  );
}

/** Short-video templates: attach a portrait from the library, or the chosen one as a chip. */
function PortraitInviteRow({ controller }: { controller: GenerationFormController }) {
  const portrait = controller.portrait;
  if (portrait) {
    // Pressing the chip calls the same `addPortrait` as the invite button. The inner Pressable
    // takes its own touches, so the cross clears the portrait without also triggering the chip.
    return (
      <Pressable style={styles.portraitChip} onPress={() => void controller.addPortrait()} testID="portrait-chip">
        <PortraitChipThumb portrait={portrait} />
        <Text style={styles.portraitChipText} numberOfLines={1}>
          {portraitTexts[portrait.resolvedMediaType]}
        </Text>
        <Pressable onPress={() => controller.clearPortrait()} accessibilityLabel="移除人像" hitSlop={8}>
          <MaterialIcons name="close" size={16} color={palette.grey600} />
        </Pressable>
      </Pressable>
    );
  }
  return (
    <View style={styles.portraitRow} testID="portrait-invite-row">
      <MaterialIcons name="face" size={20} color={palette.grey500} />
      <Text style={styles.portraitText}>想要使用人像库素材生成视频？</Text>
      <Button mode="text" compact icon="plus" textColor={seedColor} onPress={() => void controller.addPortrait()}>
        添加人像
      </Button>
    </View>
  );
}

function SingleImageRow({ controller, field, onChooseSource }: { controller: GenerationFormController; field: FormField; onChooseSource: ChooseSource }) {
  const { name } = field;
  const file = controller.singleFile(name);
  const disabled = controller.generating;
  // Serves both the empty tile and the thumbnail's replace action: `pickSingle` gets the field
  // name and the source, so a first pick and a replacement take the same path.
  const chooseSource = () =>
    onChooseSource({
      options: [
        { label: '从相册选择', run: () => void controller.pickSingle(name, 'gallery') },
        { label: '拍照', run: () => void controller.pickSingle(name, 'camera') },
      ],
    });
  if (!file) return <AddImageTile onPress={chooseSource} disabled={disabled} testID={`image-add-${name}`} />;
  return (
    <ImageThumb
      uri={file.uri}
      busy={controller.singleState(name)?.busy === true}
      disabled={disabled}
      onRemove={() => controller.removeSingle(name)}
      onReplace={chooseSource}
      testID={`image-thumb-${name}`}
    />
  );
}

function ImageListRow({ controller, field, onChooseSource }: { controller: GenerationFormController; field: FormField; onChooseSource: ChooseSource }) {
  const { name } = field;
  const files = controller.listFiles(name);
  // States are matched to files by index; a missing state counts as not busy.
  const states = controller.listStates(name);
  const disabled = controller.generating;
  // Built once for two places: alone while the list is empty, and after the last thumbnail while
  // there is room for another.
  const addTile = (
    <AddImageTile
      onPress={() =>
        onChooseSource({
          options: [
            { label: '从相册选择（可多选）', run: () => void controller.pickListFromGallery(name) },
            { label: '拍照添加一张', run: () => void controller.addOneToList(name) },
          ],
        })
      }
      disabled={disabled}
      testID={`image-add-${name}`}
    />
  );
  if (files.length === 0) return addTile;
  // The add tile is still drawn at one picture below `maxListImages` and gone at the limit. Remove
  // and replace pass the index, so they address the slot as drawn in this render.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.listRow}>
      {files.map((file, index) => (
        <ImageThumb
          // Positions are the identity here: a replaced picture takes its slot.
          key={`${index}-${file.uri}`}
          uri={file.uri}
          busy={states[index]?.busy === true}
          disabled={disabled}
          onRemove={() => controller.removeListItem(name, index)}
          onReplace={() =>
            onChooseSource({
              options: [
                { label: '从相册选择', run: () => void controller.replaceListItem(name, index, 'gallery') },
                { label: '拍照', run: () => void controller.replaceListItem(name, index, 'camera') },
              ],
            })
          }
          testID={`image-thumb-${name}-${index}`}
        />
      ))}
      {files.length < maxListImages ? addTile : null}
    </ScrollView>
  );
}

function TextEntry({ controller, field }: { controller: GenerationFormController; field: FormField }) {
  const text = controller.text(field.name);
  // Undefined means the controller holds no text for this field, and just the section title
  // remains; an empty string still gets an input.
  if (text === undefined) return null;
  // Kind 'text' gets three lines, other kinds a dense single line. The numeric keyboard is merely
  // a hint: pasted characters reach `setText` as they are.
  const multiline = field.kind === 'text';
  return (
    <TextInput
      mode="outlined"
      dense={!multiline}
      value={text}
      onChangeText={(value) => controller.setText(field.name, value)}
      placeholder={`请输入 ${field.desc}`}
      multiline={multiline}
      numberOfLines={multiline ? 3 : 1}
      keyboardType={field.kind === 'number' ? 'numeric' : 'default'}
      disabled={controller.generating}
      outlineColor={palette.grey300}
      activeOutlineColor={seedColor}
      style={multiline ? styles.multiline : styles.line}
      testID={`text-input-${field.name}`}
    />
  );
}

/** The inputs of the template's schema in order, with the portrait row first for short videos. */
export function GenerationFormInputs({ controller, onChooseSource }: { controller: GenerationFormController; onChooseSource: ChooseSource }) {
  // Without schema fields nothing is drawn, not even the portrait row.
  if (controller.fields.length === 0) return null;
  // The fragment makes the sections direct children of the parent's scroll content, whose `gap`
  // spaces them. `field.name` is the React key as well as the controller's lookup key, so names
  // have to be unique within a schema. A kind other than the two image kinds falls through to the
  // text input.
  return (
    <>
      {controller.showsPortraitRow ? <PortraitInviteRow controller={controller} /> : null}
      {controller.fields.map((field) => (
        <View key={field.name} style={styles.section} testID={`form-field-${field.name}`}>
          <SectionTitle field={field} />
          {field.kind === 'image' ? (
            <SingleImageRow controller={controller} field={field} onChooseSource={onChooseSource} />
          ) : field.kind === 'image_list' ? (
            <ImageListRow controller={controller} field={field} onChooseSource={onChooseSource} />
          ) : (
            <TextEntry controller={controller} field={field} />
          )}
        </View>
      ))}
    </>
  );
}

/**
 * `overflow: 'hidden'` clips to the rounded corners: the thumbnail of 24 with radius 12 becomes a
 * circle that also cuts the absolutely filled image and veil.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  star: { color: palette.red600, fontSize: 14, marginRight: 2 },
  title: { fontSize: 14, fontWeight: '700', color: palette.grey900 },
  optionalTag: {
    marginLeft: 6,
    fontSize: 10,
    color: palette.grey500,
    backgroundColor: palette.neutral95,
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  listRow: { gap: 8 },
  multiline: { backgroundColor: palette.white, minHeight: 84, fontSize: 14 },
  line: { backgroundColor: palette.white, fontSize: 14 },
  portraitRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  portraitText: { flex: 1, fontSize: 13, color: palette.grey500 },
  portraitChip: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start', paddingVertical: 4, paddingLeft: 4, paddingRight: 10, borderRadius: 16, backgroundColor: colors.accentTint },
  portraitChipText: { flexShrink: 1, fontSize: 12, color: palette.grey800 },
  portraitThumb: { width: 24, height: 24, borderRadius: 12, overflow: 'hidden', backgroundColor: palette.grey300, alignItems: 'center', justifyContent: 'center' },
  portraitVeil: { backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
});
