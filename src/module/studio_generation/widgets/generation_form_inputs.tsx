/*
 * Turns the controller's field list into input rows, picking a widget by each field's kind.
 * Values, files and upload states are read from the controller under the field's name, and edits
 * go back to it under the same name, so nothing is stored here. Picture rows do not open a picker
 * themselves: they hand onChooseSource a list of labelled actions, and the chosen action calls the
 * controller. The picture and text rows lock while the controller is generating.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { palette, seedColor } from '../../../component/app_theme';
import { maxListImages, type FormField } from '../models/generation_form_fields';
import { AddImageTile, ImageThumb } from './generation_image_tiles';
import { PortraitChipThumb } from './portrait_chip_thumb';
import type { GenerationFormController } from '../state/generation_form_controller';

/** The choices of the picture-source sheet. */
export interface SourceSheetRequest {
  /**
   * Each run already carries its field name, and for list pictures its index, so whoever shows the
   * choices needs to know nothing about the form.
   */
  options: { label: string; run: () => void }[];
}

type ChooseSource = (request: SourceSheetRequest) => void;

/**
 * Exactly one mark appears: a star before a required title or the 选填 tag after an optional one.
 */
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
 * Indexed by resolvedMediaType with no fallback, so every value that type can take needs an entry
 * here.
 */
const portraitUseText = { VIDEO: '生成视频的模特人像将使用该视频素材', AUDIO: '生成视频的模特人像将使用该音频素材', IMAGE: '生成视频的模特人像将使用该素材' } as const;

/** Short-video templates only: a portrait from the library for the video's model; usable while a run starts. */
function PortraitInviteRow({ controller }: { controller: GenerationFormController }) {
  // With a portrait chosen, the row becomes a chip: pressing it runs addPortrait again to choose
  // another. The close icon is a nested Pressable that handles its own touch, so clearing does not
  // also trigger the chip's press.
  const portrait = controller.selectedPortrait;
  if (portrait) {
    return (
      <Pressable style={styles.portraitChip} onPress={() => void controller.addPortrait()} testID="portrait-chip">
        <PortraitChipThumb portrait={portrait} />
        <Text style={styles.portraitChipText} numberOfLines={1}>
          {portraitUseText[portrait.resolvedMediaType]}
        </Text>
        <Pressable onPress={() => controller.clearPortrait()} hitSlop={8} accessibilityLabel="移除人像" testID="portrait-chip-clear">
          <MaterialIcons name="close" size={16} color={palette.grey600} />
        </Pressable>
      </Pressable>
    );
  }
  return (
    <View style={styles.portraitRow} testID="portrait-invite-row">
      <MaterialIcons name="face" size={20} color={palette.grey500} />
      <Text style={styles.portraitText}>想要使用人像库素材生成视频？</Text>
      <Button mode="text" compact icon="plus" textColor={seedColor} onPress={() => void controller.addPortrait()} testID="portrait-add">
        添加人像
      </Button>
    </View>
  );
}

function SingleImageRow({ controller, field, onChooseSource }: { controller: GenerationFormController; field: FormField; onChooseSource: ChooseSource }) {
  const { name } = field;
  const file = controller.singleFile(name);
  const disabled = controller.generating;
  // Shared by the empty tile and the thumbnail's replace button: pickSingle addresses the picture
  // by field name alone, so a first pick and a replacement are the same call.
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
  // Files and states are parallel lists: states[index] describes files[index]. A missing state
  // counts as not busy, so the thumbnail then shows its replace button instead of the spinner.
  const files = controller.listFiles(name);
  const states = controller.listStates(name);
  const disabled = controller.generating;
  // Built once for two places: alone when the list is empty, and as the last item of the strip
  // while there is room.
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
  // Remove and replace act on the index from this render, so the order shown must match the
  // controller's list. The add tile disappears once the count reaches maxListImages: if that were
  // 3, two files would still show it and three would not. The row does not trim a longer list.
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
  // Undefined means the controller has no text under this name and nothing is drawn; an empty
  // string still gives an input showing its placeholder.
  if (text === undefined) return null;
  // Only the 'text' kind gets the tall input. 'number' merely selects the numeric keyboard: the
  // value stays a string and reaches setText unchecked.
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
  // An empty field list hides the portrait row too, even when showsPortraitRow is true. Below, any
  // kind other than 'image' and 'image_list' falls through to TextEntry, so a new kind appears as
  // a single-line input until it gets its own branch.
  if (controller.fields.length === 0) return null;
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
 * portraitChipText may shrink inside the chip's maxWidth, which keeps the close icon visible
 * beside a long text.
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
  portraitChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingVertical: 4,
    paddingLeft: 4,
    paddingRight: 10,
    borderRadius: 18,
    backgroundColor: palette.indigo50,
  },
  portraitChipText: { flexShrink: 1, fontSize: 12, color: palette.grey800 },
});
