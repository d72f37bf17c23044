/*
 * Shows the two dialogs through `overlays.showDialog` and hands the user's answer back as a
 * promise. Each render function gets `close`, and a button's argument to `close` becomes the
 * answer the caller awaits.
 */
import { useState } from 'react';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import { overlays } from '../../../component/overlay_controller';
import { palette } from '../../../component/app_theme';

const danger = palette.rose500;

function RenameTeamDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  // The draft is seeded from `initial` on the first render; a later change of `initial` would not
  // reset it.
  const [text, setText] = useState(initial);
  return (
    <>
      <Dialog.Title>修改团队名称</Dialog.Title>
      <Dialog.Content>
        <TextInput mode="outlined" value={text} onChangeText={setText} placeholder="请输入团队名称" autoFocus maxLength={30} testID="team-name-field" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>取消</Button>
        <Button onPress={() => close(text)} testID="team-name-confirm">
          确定
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** "修改团队名称": resolves with the field's text on "确定", else `undefined`. */
export function showRenameTeamDialog(initial: string): Promise<string | undefined> {
  // The text comes back as typed, untrimmed and possibly empty, so a caller must tell "" from the
  // `undefined` of "取消".
  return overlays.showDialog<string>({ dismissible: true, render: (close) => <RenameTeamDialog initial={initial} close={close} /> });
}

/** "确认退出": resolves true on "退出". */
export async function confirmLogout(): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>({
    dismissible: true,
    render: (close) => (
      <>
        <Dialog.Title>确认退出</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">确定要退出登录吗？</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>取消</Button>
          <Button textColor={danger} onPress={() => close(true)} testID="logout-confirm">
            退出
          </Button>
        </Dialog.Actions>
      </>
    ),
  });
  // Comparing with `true` turns "取消" and a dismissal without an answer alike into false.
  return answer === true;
}
