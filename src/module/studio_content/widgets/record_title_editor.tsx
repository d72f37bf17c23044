import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNotifier } from '../../../utils/use_notifier';
import type { StudioWorkflowRecord } from '../../studio';
import type { RecordTitleDrafts } from '../state/record_title_drafts';
import { palette } from '../../../component/app_theme';

export function recordTitle(record: StudioWorkflowRecord): string {
  const name = record.workflowName;
  return name !== undefined && name !== '' ? name : `生成任务 #${record.id}`;
}

/** A record's title; a succeeded record's title can be edited in place. */
export function RecordTitleEditor({
  record,
  editable,
  drafts,
  onSave,
}: {
  record: StudioWorkflowRecord;
  editable: boolean;
  /** The list's open editors; this record's is found by its id. */
  drafts: RecordTitleDrafts;
  /** Resolves when the rename is done; a rejection keeps the editor open. */
  onSave: (name: string) => Promise<void>;
}) {
  const id = record.id;
  const draft = useNotifier(drafts).draftOf(id);
  const title = recordTitle(record);
  const field = useRef<TextInput>(null);
  // Set by a tap on the title: the field then takes the focus once it is drawn.
  const focusFor = useRef<number | undefined>(undefined);
  const editing = draft !== undefined;

  useEffect(() => {
    if (!editing || focusFor.current !== id) return;
    focusFor.current = undefined;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [editing, id]);

  const startEditing = () => {
    if (!editable) return;
    focusFor.current = id;
    drafts.open(id, title);
  };
  const save = () => void drafts.save(id, onSave);

  if (draft === undefined) {
    return (
      <Pressable style={styles.row} onPress={startEditing} testID={`record-title-${id}`}>
        <Text style={styles.title}>{title}</Text>
        {editable ? <MaterialIcons name="edit" size={14} color={palette.grey500} style={styles.pencil} /> : null}
      </Pressable>
    );
  }
  return (
    <View style={styles.row}>
      <TextInput
        ref={field}
        value={draft.text}
        onChangeText={(text) => drafts.setText(id, text)}
        multiline
        numberOfLines={4}
        style={styles.field}
        // The whole old name is selected when the field takes the focus, so typing replaces it.
        selectTextOnFocus
        submitBehavior="submit"
        // The browser build ignores submitBehavior on a multi-line field; this makes Enter save there too.
        blurOnSubmit
        onSubmitEditing={save}
        editable={!draft.saving}
        testID={`record-title-field-${id}`}
      />
      {draft.saving ? (
        <ActivityIndicator size={14} style={styles.icon} />
      ) : (
        <>
          <Pressable onPress={() => drafts.close(id)} hitSlop={6} accessibilityLabel="取消" testID={`record-title-cancel-${id}`}>
            <MaterialIcons name="close" size={18} color={palette.grey600} style={styles.icon} />
          </Pressable>
          <Pressable onPress={save} hitSlop={6} accessibilityLabel="保存" testID={`record-title-save-${id}`}>
            <MaterialIcons name="check" size={18} color={palette.green800} style={styles.icon} />
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flexShrink: 1, color: palette.grey800, fontSize: 13, fontWeight: '600', lineHeight: 18 },
  pencil: { marginLeft: 4, marginTop: 2 },
  field: {
    flex: 1,
    minHeight: 28,
    maxHeight: 80,
    fontSize: 13,
    color: palette.grey900,
    paddingVertical: 4,
    paddingHorizontal: 6,
    borderWidth: 1,
    borderColor: palette.indigo100,
    borderRadius: 6,
    backgroundColor: palette.white,
  },
  icon: { marginLeft: 6, marginTop: 5 },
});
