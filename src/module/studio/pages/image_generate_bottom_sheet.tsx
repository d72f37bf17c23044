import type { NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useNotifier } from '../../../utils/use_notifier';
import type { ImagePicker } from '../../../platform/image_picker';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import { ModalBottomSheet } from '../../../component/modal_bottom_sheet';
import type { StudioWorkflow } from '../models/studio_workflow';
import { GenerationButtonArea } from './generation_button_area';
import { GenerationFormController } from './generation_form_controller';
import { useGenerationFormServices } from './generation_form_services';
import { GenerationFormInputs, type SourceSheetRequest } from './generation_form_inputs';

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

function SourceSheet({ request, onDismiss }: { request: SourceSheetRequest | undefined; onDismiss: () => void }) {
  return (
    <ModalBottomSheet visible={request !== undefined} onDismiss={onDismiss} testID="image-source-sheet">
      {request?.options.map((option) => (
        <Button
          key={option.label}
          mode="text"
          textColor="#212121"
          style={styles.sheetOption}
          onPress={() => {
            onDismiss();
            option.run();
          }}
        >
          {option.label}
        </Button>
      ))}
    </ModalBottomSheet>
  );
}

/**
 * The generation form of one template, shown in the template page's panel: the
 * inputs of its schema, the cost line and the start button. The chat's
 * creation chips open the studio through its two static entries.
 */
export function ImageGenerateBottomSheet(props: ImageGenerateBottomSheetProps) {
  const controller = useFormController(props);
  const [sheet, setSheet] = useState<SourceSheetRequest | undefined>(undefined);
  const scope = (props.workflow.applicableScope ?? '').trim();
  return (
    <View style={styles.panel} testID="generation-form">
      <View style={styles.header}>
        <Text style={styles.scope} numberOfLines={1}>
          {scope}
        </Text>
        <IconButton icon="close" size={20} onPress={props.onClose} accessibilityLabel="收起" testID="generation-form-close" />
      </View>
      <ScrollView style={styles.inputs} contentContainerStyle={styles.inputsContent} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <GenerationFormInputs controller={controller} onChooseSource={setSheet} />
      </ScrollView>
      <GenerationButtonArea controller={controller} />
      <SourceSheet request={sheet} onDismiss={() => setSheet(undefined)} />
    </View>
  );
}

/** Image-text templates. */
ImageGenerateBottomSheet.show = (navigation: Navigation) => openGallery(navigation, false);
/** Short-video templates. */
ImageGenerateBottomSheet.showShortVideo = (navigation: Navigation) => openGallery(navigation, true);

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingTop: 4 },
  scope: { flex: 1, fontSize: 13, color: '#757575' },
  inputs: { flex: 1 },
  inputsContent: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  sheetOption: { borderRadius: 0, paddingVertical: 6 },
});
