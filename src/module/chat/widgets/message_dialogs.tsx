/*
 * Shows the chat's dialogs through the shared overlay controller and turns the way each one closes
 * into a promise's result. The two text dialogs share one form that keeps the draft in its own
 * state, so a caller gets the text only when the confirm button hands it to `close`. Nothing is
 * deleted, sent or renamed here: that is left to the caller.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import { overlays } from '../../../component/overlay_controller';
import { colors } from '../../../component/app_theme';


/** "删除消息" with the given question; resolves true when "删除" was tapped. */
export async function confirmDeleteMessage(text: string): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>({
    dismissible: true,
    render: (close) => (
      <>
        <Dialog.Title>删除消息</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>取消</Button>
          <Button textColor={colors.danger} onPress={() => close(true)}>
            删除
          </Button>
        </Dialog.Actions>
      </>
    ),
  });
  // Closing without a value counts as a no, just like "取消".
  return answer === true;
}

function TextEditDialog({
  title,
  initial,
  hint,
  confirmLabel,
  multiline,
  close,
}: {
  title: string;
  initial: string;
  hint?: string;
  confirmLabel: string;
  multiline: boolean;
  /**
   * No argument means cancelled. Confirming an emptied field passes '', so the two differ only
   * when compared with `undefined`, not by truthiness.
   */
  close: (text?: string) => void;
}) {
  // `initial` seeds the draft on the first render only; a later change of the prop does not
  // replace what was typed.
  const [text, setText] = useState(initial);
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder={hint}
          autoFocus
          multiline={multiline}
          numberOfLines={multiline ? 5 : 1}
          style={multiline ? styles.multiline : undefined}
          outlineStyle={styles.outline}
          testID="text-edit-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>取消</Button>
        <Button onPress={() => close(text)}>{confirmLabel}</Button>
      </Dialog.Actions>
    </>
  );
}

/** "编辑消息": resolves with the field's text when "发送" was tapped, else `undefined`. */
export function showEditMessageDialog(content: string): Promise<string | undefined> {
  return overlays.showDialog<string>({
    dismissible: true,
    // The text comes back exactly as typed, neither trimmed nor compared with `content`, so it may
    // be blank or unchanged.
    render: (close) => <TextEditDialog title="编辑消息" initial={content} confirmLabel="发送" multiline close={close} />,
  });
}

/** "修改对话名称": resolves with the field's text when "确定" was tapped, else `undefined`. */
export function showRenameDialog(title: string): Promise<string | undefined> {
  return overlays.showDialog<string>({
    dismissible: true,
    // The field starts with the current title, so the hint shows only while the field is empty.
    render: (close) => (
      <TextEditDialog title="修改对话名称" initial={title} hint="请输入新的对话名称" confirmLabel="确定" multiline={false} close={close} />
    ),
  });
}

const styles = StyleSheet.create({
  multiline: { maxHeight: 140 },
  outline: { borderRadius: 8 },
});
