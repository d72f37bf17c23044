/*
 * Adapts the app's registry, navigator, consent dialog and toasts to the plain callbacks through
 * which a generation form reaches the rest of the app. The object is built on the first render,
 * and later renders return that same object. Server calls go through the registry, navigation goes
 * through the page that holds the form, and dialogs report back as promises of a simple answer. A
 * page that is not available gives the same answer as a user who backs out.
 */
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { useAppServices } from '../../../app/app_context';
import { AppToast, AppToastVariant } from '../../../component/app_toast';
import { deviceImagePicker, type ImagePicker } from '../../../platform/image_picker';
import { closePageAndPush, isPageAvailable } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import { devLog } from '../../../utils/dev_log';
import { openRechargePage } from '../../account';
import { showAiMediaConsentDialog } from '../../consent';
import { openPortraitPicker } from '../../portrait';
import type { GenerationFormServices } from '../state/generation_form_controller';

type Navigation = NavigationProp<RootStackParamList>;

/**
 * The generation form's ties to the app, made once per form: the registry's
 * `StudioApi` and `AccountApi`, the studio session's record cache, the picker,
 * the chat's AI-media consent and the navigator of the template page that
 * holds the form.
 */
export function useGenerationFormServices(picker: ImagePicker = deviceImagePicker): GenerationFormServices {
  const app = useAppServices();
  const navigation = useNavigation<Navigation>();
  const templatePageKey = useRoute().key;
  // The initialiser runs once, so the picker, navigator and page key of the first render stay in
  // use; passing another picker on a later render has no effect.
  const [services] = useState<GenerationFormServices>(() => {
    // The registry is looked up at the moment of use: a session change replaces it.
    const studio = () => app.apiService.studio;
    return {
      uploadImage: (image) => studio().uploadImage(image.uri, image.fileName),
      checkMaterialImage: (url, type) => studio().checkMaterialImage(url, type),
      executeWorkflow: (request) => studio().executeWorkflow(request),
      reuseVideo: (url, recordId) => studio().reuseVideo(url, recordId),
      getAccountInfo: () => app.apiService.account.getAccountInfo(),
      picker,
      teamId: () => app.auth.teamId,
      addCreationCenterRecord: (record, teamId) => app.studioSession.prefetch.addCreationCenterRecord(record, teamId),
      hasAiMediaConsent: () => app.chatProvider.consents.hasAiMediaConsent,
      // Agreement is stored before this resolves to true, so a later check can find it. Declining
      // writes nothing, and the next attempt asks again.
      askAiMediaConsent: async () => {
        if (!(await showAiMediaConsentDialog())) return false;
        await app.chatProvider.consents.setAiMediaConsent(true);
        return true;
      },
      // False means no confirmed payment, which also covers a navigator without the recharge page.
      openRecharge: async (currentBalance) =>
        isPageAvailable(navigation, 'RechargePage') && (await openRechargePage(navigation as unknown as NavigationProp<ParamListBase>, currentBalance)),
      pickPortrait: async () =>
        isPageAvailable(navigation, 'PortraitPickerPage') ? openPortraitPicker(navigation as unknown as NavigationProp<ParamListBase>) : undefined,
      // The key names the page that holds the form, captured at the first render, so the call does
      // not depend on which page is in front when a run has started.
      openContentCenter: (initialTab) => closePageAndPush(navigation, templatePageKey, 'StudioContentCenterPage', { initialTab }),
      toast: (message, variant) => AppToast.show(message, { variant: AppToastVariant[variant] }),
      log: devLog,
    };
  });
  return services;
}
