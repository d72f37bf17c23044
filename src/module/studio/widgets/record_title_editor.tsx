/*
 * Shows a record's title and swaps it for a text field while it is being renamed. Editing starts
 * from a tap, and leaves through cancel, a blank name or a save that resolves; a rejected save
 * returns to the open field. The draft lives here, but the title shown comes from the `record`
 * prop, so a new name appears once the caller passes an updated record.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useMountedRef } from '../../../utils/use_mounted_ref';
import type { StudioWorkflowRecord } from '../models/studio_workflow_record';

export function recordTitle(record: StudioWorkflowRecord): string {
  const name = record.workflowName;
  // A missing or empty name falls back to the id, so record 7 reads "生成任务 #7"; a name made of
  // spaces is not empty and is kept.
  return name !== undefined && name !== '' ? name : `生成任务 #${record.id}`;
}

/** A record's title; a succeeded record's title can be edited in place. */
export function RecordTitleEditor({
  record,
  editable,
  onSave,
}: {
  record: StudioWorkflowRecord;
  editable: boolean;
  /** Resolves when the rename is done; a rejection keeps the editor open. */
  onSave: (name: string) => Promise<void>;
}) {
  const mounted = useMountedRef();
  const title = recordTitle(record);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [text, setText] = useState(title);
  const field = useRef<TextInput>(null);

  useEffect(() => {
    if (!editing) return;
    // The field mounts in the render that turns editing on, and focus is asked for a frame later.
    // Selecting from 0 to the text's length lets the first keystroke replace the old title.
    const frame = requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.setSelection(0, text.length);
    });
    // Leaving the editor or unmounting before that frame cancels the pending focus.
    return () => cancelAnimationFrame(frame);
    // Focus once, when editing starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editing]);

  // The field starts from the title shown now, so a rename from outside is never overwritten.
  const startEditing = () => {
    // The row stays pressable for records that can't be edited, so this check is what keeps the
    // editor shut.
    if (!editable) return;
    setText(title);
    setEditing(true);
  };
  const cancel = () => {
    setText(title);
    setEditing(false);
  };
  const save = async () => {
    const name = text.trim();
    // A blank name counts as a cancel and `onSave` is not called; an unchanged name is still sent.
    if (name === '') {
      cancel();
      return;
    }
    // While this is set the field is locked and a spinner replaces both buttons, which keeps a
    // second save from starting.
    setSaving(true);
    try {
      await onSave(name);
      // The rename may outlast the component, so state is touched only while it is still mounted.
      if (!mounted.current) return;
      setEditing(false);
      setSaving(false);
    } catch {
      // `editing` and the draft are left alone, so the user can try again. The error goes no
      // further than here; any message about it has to come from `onSave`.
      if (mounted.current) setSaving(false);
    }
  };

  if (!editing) {
    return (
      <Pressable style={styles.row} onPress={startEditing} testID={`record-title-${record.id}`}>
        <Text style={styles.title}>{title}</Text>
        {editable ? <MaterialIcons name="edit" size={14} color="#9E9E9E" style={styles.pencil} /> : null}
      </Pressable>
    );
  }
  return (
    <View style={styles.row}>
      <TextInput
        ref={field}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={4}
        style={styles.field}
        submitBehavior="submit"
        onSubmitEditing={() => void save()}
        editable={!saving}
        testID={`record-title-field-${record.id}`}
      />
      {saving ? (
        <ActivityIndicator size={14} style={styles.icon} />
      ) : (
        <>
          <Pressable onPress={cancel} hitSlop={6} accessibilityLabel="取消" testID={`record-title-cancel-${record.id}`}>
            <MaterialIcons name="close" size={18} color="#757575" style={styles.icon} />
          </Pressable>
          <Pressable onPress={() => void save()} hitSlop={6} accessibilityLabel="保存" testID={`record-title-save-${record.id}`}>
            <MaterialIcons name="check" size={18} color="#2E7D32" style={styles.icon} />
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flexShrink: 1, color: '#424242', fontSize: 13, fontWeight: '600', lineHeight: 18 },
  pencil: { marginLeft: 4, marginTop: 2 },
  field: {
    flex: 1,
    minHeight: 28,
    maxHeight: 80,
    fontSize: 13,
    color: '#212121',
    paddingVertical: 4,
    paddingHorizontal: 6,
    borderWidth: 1,
    borderColor: '#C5CAE9',
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
  },
  icon: { marginLeft: 6, marginTop: 5 },
});
