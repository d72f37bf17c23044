import type { NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useNotifier } from '../../../utils/use_notifier';
import type { ImagePicker } from '../../../platform/image_picker';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import { usePageSheets } from '../../../component/page_sheets';
import type { StudioWorkflow } from '../../studio';
import { GenerationButtonArea } from '../widgets/generation_button_area';
import { GenerationFormController } from '../state/generation_form_controller';
import { useGenerationFormServices } from '../services/generation_form_services';
import { GenerationFormInputs, type SourceSheetRequest } from '../widgets/generation_form_inputs';
import { palette } from '../../../component/app_theme';
import { KeyboardColumn, KeyboardScroll } from '../../../component/keyboard_frame';

type Navigation = NavigationProp<RootStackParamList>;

/** Opens the template gallery as a full page; completes when that page closes. */
function openGallery(navigation: Navigation, isShortVideo: boolean): Promise<void> {
  if (!pushPage(navigation, 'StudioWorkflowGalleryPage', { isShortVideo })) return Promise.resolve();
  return new Promise((resolve) => {
    // The gallery has closed when the caller's screen is focused again.
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
  });
}

export interface ImageGenerateBottomSheetProps {
  isShortVideo: boolean;
  workflow: StudioWorkflow;
  /** The form exists only as the template page's panel. */
  inline: true;
  /** The header's close icon: the template page collapses its panel. */
  onClose: () => void;
  /** Re-use mode: the finished video record to re-create from. */
  sourceRecordId?: number;
  /** The device's picker unless a test gives its own. */
  picker?: ImagePicker;
}

function useFormController(props: ImageGenerateBottomSheetProps): GenerationFormController {
  const services = useGenerationFormServices(props.picker);
  const [controller] = useState(
    () => new GenerationFormController(services, { workflow: props.workflow, isShortVideo: props.isShortVideo, sourceRecordId: props.sourceRecordId }),
  );
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return useNotifier(controller);
}

/** The picture-source choices as a sheet of the page; the chosen one runs once the sheet has closed. */
function useSourceSheet() {
  const sheets = usePageSheets();
  const choose = (request: SourceSheetRequest) =>
    void sheets
      .open<() => void>((close) =>
        request.options.map((option) => (
          <Button key={option.label} mode="text" textColor={palette.grey900} style={styles.sheetOption} onPress={() => close(option.run)}>
            {option.label}
          </Button>
        )),
      )
      .then((run) => run?.());
  return { choose, host: sheets.host };
}

/**
 * The generation form of one template, shown in the template page's panel: the
 * inputs of its schema, the cost line and the start button. The chat's
 * creation chips open the studio through its two static entries.
 */
export function ImageGenerateBottomSheet(props: ImageGenerateBottomSheetProps) {
  const controller = useFormController(props);
  const sourceSheet = useSourceSheet();
  const scope = (props.workflow.applicableScope ?? '').trim();
  return (
    // The panel gives its bottom to the keyboard: the fields shrink and scroll, the button stays above it.
    <KeyboardColumn style={styles.panel} testID="generation-form">
      <View style={styles.header}>
        <Text style={styles.scope} numberOfLines={1}>
          {scope}
        </Text>
        <IconButton icon="close" size={20} onPress={props.onClose} accessibilityLabel="收起" testID="generation-form-close" />
      </View>
      <KeyboardScroll style={styles.inputs} contentContainerStyle={styles.inputsContent} footerHeight={buttonAreaHeight}>
        <GenerationFormInputs controller={controller} onChooseSource={sourceSheet.choose} />
      </KeyboardScroll>
      <GenerationButtonArea controller={controller} />
      {sourceSheet.host}
    </KeyboardColumn>
  );
}

/** Image-text templates. */
ImageGenerateBottomSheet.show = (navigation: Navigation) => openGallery(navigation, false);
/** Short-video templates. */
ImageGenerateBottomSheet.showShortVideo = (navigation: Navigation) => openGallery(navigation, true);

// The generate button's area, kept above the keyboard with the focused field.
const buttonAreaHeight = 72;

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.white, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingTop: 4 },
  scope: { flex: 1, fontSize: 13, color: palette.grey600 },
  inputs: { flex: 1 },
  inputsContent: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  sheetOption: { borderRadius: 0, paddingVertical: 6 },
});
