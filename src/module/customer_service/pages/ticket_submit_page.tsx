/*
 * Collects a support ticket and sends it. The ticket type from the route decides which sections
 * show, and what the user enters stays in local state until the submit button is pressed.
 * Submitting uploads the pictures one after another, then the video, and then sends one ticket
 * call carrying the returned addresses. The current submission lives in the `run` ref, which the
 * upload steps and the navigation listener share: the listener marks it cancelled, and the steps
 * look at that mark before they go on. `run` has to be cleared before the page navigates away, or
 * the listener holds the navigation back.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, RadioButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApiService, useAppServices } from '../../../app/app_context';
import { overlays } from '../../../component/overlay_controller';
import { usePageSheets } from '../../../component/page_sheets';
import { deviceImagePicker, type PickedImage } from '../../../platform/image_picker';
import { videoFrameExtractor } from '../../../platform/video_frame_extractor';
import { pickVideoFromGallery, type PickedVideo } from '../../../platform/video_picker';
import { pushForResult, usePageResult } from '../../../routes/page_result';
import type { RootStackParamList } from '../../../routes/route_params';
import type { JsonObject } from '../../../utils/json_readers';
import { usePageLoad, useStillShown } from '../../../utils/use_page_load';
import type { StudioWorkflowRecord } from '../../studio';
import { CustomerTicketType } from '../models/customer_ticket_models';
import { formatTicketDateTime, recordDisplayTitle, recordStatusLabel } from '../models/ticket_texts';
import type { UserContact } from '../models/user_contact';
import { AppealRecordPickerSheet } from '../widgets/appeal_record_picker_sheet';
import { confirmInDialog } from '../widgets/confirm_dialog';
import { MediaTile, AddTile } from '../widgets/media_tiles';
import { AppBar } from '../../../component/app_bar';
import { palette } from '../../../component/app_theme';
import { ErrorHandler } from '../../../network/error_handler';
import { requireSafeId } from '../../../utils/safe_id';
import { KeyboardColumn, KeyboardScroll } from '../../../component/keyboard_frame';

/**
 * Used twice: picking cuts the list to this length, and the add tile disappears once it is
 * reached.
 */
const maxPictures = 9;
/**
 * Limits the raw text of the field, so spaces at either end count here and in the counter although
 * submitting trims them.
 */
const maxDescription = 500;
// The submit bar's height, kept above the keyboard with the focused field.
const footerHeight = 64;
/**
 * Shows the message for four seconds. It gives nothing back, so `return snack(...)` serves as a
 * plain early exit.
 */
const snack = (message: string) => overlays.showSnackBar({ message, durationMs: 4000 });

/**
 * True for both template types. They share one form, on which the user can still switch between
 * the two.
 */
const isTemplateType = (type: number) => type === CustomerTicketType.imageTextTemplate || type === CustomerTicketType.shortVideoTemplate;

/**
 * Follows the type the page was opened with. Switching the radio button leaves the hint alone,
 * since both template types share one text.
 */
function descriptionHint(type: number): string {
  if (isTemplateType(type)) return '请详细描述您的模板定制需求，例如：风格、色调、核心元素等...';
  return type === CustomerTicketType.creditRefundAppeal ? '请说明积分问题，例如：异常扣费、生成结果与预期不符等...' : '请详细描述您遇到的问题...';
}


/**
 * Builds the part of the ticket that ties an appeal to its generation record. Other ticket types,
 * and a call without a record, get undefined and so carry no extra data.
 */
export function appealExtraData(type: number, record: StudioWorkflowRecord | undefined): JsonObject | undefined {
  if (type !== CustomerTicketType.creditRefundAppeal || !record) return undefined;
  // A missing name and one of blanks both end up as '', so a single test below covers the two
  // cases.
  const name = record.workflowName?.trim() ?? '';
  // The id goes through the check before it enters the payload. An error thrown here while
  // submitting lands in the catch of `submit` and is shown as a failed submission.
  const workflowRecordId = requireSafeId(record.id, '记录');
  // The name key is left out rather than sent empty: ' Poster ' gives an id and 'Poster', while '
  // ' gives the id alone.
  return name === '' ? { workflowRecordId } : { workflowRecordId, workflowName: name };
}

function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

/**
 * Shows one of three bodies: a spinner while loading, the known contact entries, or a prompt to
 * fill them in. Pressing the card opens the editor in all three cases.
 */
function ContactCard({ contact, loading, onPress }: { contact?: UserContact; loading: boolean; onPress: () => void }) {
  // A contact that has not arrived counts as not filled, so the card never reads fields of an
  // undefined contact.
  const filled = contact?.hasAnyContact ?? false;
  // Entries without a value are dropped. A contact with a phone and an empty email shows the phone
  // alone. `as const` keeps the icon names as literal types, which the icon's `name` prop needs.
  const entries = filled
    ? ([
        ['chat-bubble-outline', '微信', contact?.wechatAccount],
        ['phone', '手机', contact?.phone],
        ['alternate-email', '邮箱', contact?.email],
      ] as const).filter(([, , value]) => value !== undefined && value !== '')
    : [];
  return (
    <Pressable style={[styles.contactCard, !filled && styles.contactCardMissing]} onPress={onPress} testID="ticket-contact-card">
      <MaterialIcons name={filled ? 'contact-phone' : 'warning-amber'} size={22} color={filled ? palette.indigo500 : palette.orange600} />
      <View style={styles.contactBody}>
        {loading ? (
          <ActivityIndicator size="small" />
        ) : filled ? (
          <View style={styles.contactEntries}>
            {entries.map(([icon, label, value]) => (
              <View key={label} style={styles.contactEntry}>
                <MaterialIcons name={icon} size={14} color={palette.grey600} />
                <Text style={styles.contactText}>{`${label}：${value ?? ''}`}</Text>
              </View>
            ))}
          </View>
        ) : (
          <Text style={styles.contactMissing}>
            点击维护，便于客服与您沟通<Text style={styles.contactSuggest}>（建议填写微信号）</Text>
          </Text>
        )}
      </View>
      <MaterialIcons name="chevron-right" size={20} color={palette.grey400} />
    </Pressable>
  );
}

/**
 * One press of "提交": its uploads and the ticket call. `cancelled` stops it
 * before the next step; the ticket call, once sent, cannot be called back.
 */
interface SubmitRun {
  /**
   * Changed from the navigation listener while the uploads are running, so it must be read again
   * after each await and not copied.
   */
  cancelled: boolean;
  /**
   * Undefined until the uploads are done. Once set, leaving the page waits for it to settle.
   */
  ticketCall?: Promise<unknown>;
}

/**
 * Resolves to true only when the user chooses to leave; dismissing the dialog lets the submission
 * go on.
 */
const confirmLeaveSubmit = () =>
  confirmInDialog({ title: '离开并取消提交？', text: '工单尚未提交完成，离开后本次提交将取消。', cancel: '继续提交', confirm: '离开' });

/** The form for a support ticket: template customisation, a credit refund appeal or a general question. */
export function TicketSubmitPage({ route }: { route: RouteProp<RootStackParamList, 'TicketSubmitPage'> }) {
  // Fixed for the life of the form: it decides the sections, the title and the checks, whereas
  // `templateType` below is what the user can change.
  const ticketType = route.params.ticketType;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  usePageResult<undefined>(navigation, route.params.resultKey);
  const apis = useApiService();
  const auth = useAppServices().auth;
  // Tested after awaits, because the page may be gone by the time a picker, an upload or a dialog
  // answers.
  const stillShown = useStillShown();
  const sheets = usePageSheets();
  const insets = useSafeAreaInsets();
  const [description, setDescription] = useState('');
  // Starts at the type from the route. It is sent for template tickets only; other types send
  // `ticketType` itself.
  const [templateType, setTemplateType] = useState(ticketType);
  const [pictures, setPictures] = useState<PickedImage[]>([]);
  // `still` is a preview for the tile and is not uploaded; the submission sends `file`.
  const [video, setVideo] = useState<{ file: PickedVideo; still?: string }>();
  const [record, setRecord] = useState<StudioWorkflowRecord>();
  const [submitting, setSubmitting] = useState(false);
  // Set only while files are being uploaded; its presence switches the button's label to the
  // progress text.
  const [upload, setUpload] = useState<{ current: number; total: number }>();
  // A ref and not state: the listener below is registered once and must see the submission running
  // at that moment, not the one from the render that registered it.
  const run = useRef<SubmitRun | undefined>(undefined);

  // A submission belongs to its page: leaving (the back button, Android back)
  // asks first and, when the user leaves, cancels what has not been sent. A
  // ticket call already under way is waited for, so that the list the user
  // returns to shows the ticket it made.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Kept in a constant so that the code after the awaits still acts on this submission,
        // whatever `run` holds by then.
        const running = run.current;
        // With no submission under way the navigation is left to go through unasked.
        if (!running) return;
        // A reset is not held back: the page goes at once, and the mark stops the submission
        // before its next step.
        if (event.data.action.type === 'RESET') {
          // The session ended: nothing of it is sent any more.
          running.cancelled = true;
          return;
        }
        // Has to happen before the first await, since the event is decided as soon as the listener
        // returns. The same action is dispatched again further down once the user has agreed.
        event.preventDefault();
        // Already leaving: the ticket call is being waited for.
        if (running.cancelled) return;
        void (async () => {
          // Staying leaves `cancelled` false, so the uploads, which kept running behind the
          // dialog, carry on undisturbed.
          if (!(await confirmLeaveSubmit())) return;
          // Set before the wait below. It tells `submit` not to navigate by itself, and makes a
          // further back press return early instead of asking again.
          running.cancelled = true;
          // A failed ticket call must not keep the user on the page, so its rejection is swallowed
          // here. During the uploads there is no call yet and the wait ends at once.
          await running.ticketCall?.catch(() => undefined);
          // The dispatch below fires this listener again. Were `run` still set, the navigation
          // would be stopped a second time.
          if (run.current === running) run.current = undefined;
          // Repeats the action that was stopped, so the user ends up where they were heading and
          // not simply one page back.
          if (stillShown()) navigation.dispatch(event.data.action);
        })();
      }),
    [navigation, stillShown],
  );

  // The contact details load once when the form opens and again after they were edited;
  // a failed load leaves the card with what it showed.
  const contact = usePageLoad(() => apis.userContact.getMyContact(), []);

  const editContact = async () => {
    const saved = await pushForResult<boolean, object>(navigation, 'ContactInfoPage', {});
    // Any result other than true leaves the card as it is and costs no request.
    if (saved === true) await contact.reload();
  };

  const pickPictures = async () => {
    try {
      const picked = await deviceImagePicker.pickImages();
      // An empty result means nothing was picked; the pictures already chosen stay.
      if (picked.length === 0 || !stillShown()) return;
      // Adds to the latest list and cuts the surplus from the end: with 7 held and 4 picked, the
      // first 2 new ones are kept and the total is 9.
      setPictures((current) => [...current, ...picked].slice(0, maxPictures));
    } catch (error) {
      if (stillShown()) snack(`选择图片失败: ${ErrorHandler.toMessage(error)}`);
    }
  };

  const pickVideo = async () => {
    try {
      const file = await pickVideoFromGallery();
      if (!file) return;
      // Takes the frame at time 0 as a small preview. If that fails the video is still accepted,
      // and the tile shows a camera icon instead.
      const still = await videoFrameExtractor.extractFrame({ url: file.uri, format: 'jpeg', maxWidth: 240, timeMs: 0, quality: 50 }).catch(() => undefined);
      if (stillShown()) setVideo({ file, still });
    } catch (error) {
      if (stillShown()) snack(`选择视频失败: ${ErrorHandler.toMessage(error)}`);
    }
  };

  const openRecordPicker = async () => {
    const teamId = auth.teamId;
    const chosen = await sheets.open<StudioWorkflowRecord>((close) => <AppealRecordPickerSheet studioApi={apis.studio} teamId={teamId} close={close} />);
    // Closing the sheet without a choice keeps the record chosen earlier.
    if (chosen && stillShown()) setRecord(chosen);
  };

  // Checks the form, uploads the media in order, then sends the ticket. A cancelled run ends at
  // the next check; the `finally` block tidies up on each way out of the `try`.
  const submit = async () => {
    // The trimmed text is both checked and sent, so a description of blanks counts as empty.
    const content = description.trim();
    // Both checks come before the run is created, so a refused press leaves no progress to undo
    // and no question on leaving.
    if (ticketType === CustomerTicketType.creditRefundAppeal && !record) return snack('请选择需要申诉的生成记录');
    if (content === '') return snack('请填写描述信息');
    // This object is the run's identity: the closures below read its `cancelled`, and the clean-up
    // compares it with the ref.
    const current: SubmitRun = { cancelled: false };
    run.current = current;
    setSubmitting(true);
    // Three pictures and a video make 4; without any media it is 0 and the upload steps are
    // skipped.
    const total = pictures.length + (video ? 1 : 0);
    // Each upload counts as it starts: "正在上传 2/5" while the second is on its way.
    const uploadNext = (send: () => Promise<string>, index: number): Promise<string> | undefined => {
      // Returns undefined rather than a promise, so the caller can tell a cancelled run from an
      // upload that has started.
      if (current.cancelled) return undefined;
      setUpload({ current: index + 1, total });
      return send();
    };
    try {
      const images: string[] = [];
      // One at a time, so the addresses keep the order of the tiles and the progress number moves
      // in steps. If the user leaves during the second of three, the third is never started.
      for (const [index, picture] of pictures.entries()) {
        const uploaded = uploadNext(() => apis.studio.uploadImage(picture.uri), index);
        if (!uploaded) return;
        images.push(await uploaded);
      }
      let videoUrl: string | undefined;
      if (video) {
        // The video follows the pictures: after three of them its index is 3, which the button
        // shows as 4/4.
        const uploaded = uploadNext(() => apis.studio.uploadFile(video.file.uri), pictures.length);
        if (!uploaded) return;
        videoUrl = await uploaded;
      }
      // Catches a cancellation made during the last upload. It is the last point at which the
      // ticket can still be held back.
      if (current.cancelled) return;
      // The uploads are done, so the button goes from the progress text to its spinner alone while
      // the ticket call runs.
      setUpload(undefined);
      // Stored before it is awaited, so that a user who leaves during the call has something to
      // wait for. The picked template type counts for template forms only.
      current.ticketCall = apis.customerTicket.submitTicket({
        ticketType: isTemplateType(ticketType) ? templateType : ticketType,
        content,
        images,
        videoUrl,
        extraData: appealExtraData(ticketType, record),
      });
      await current.ticketCall;
      if (!stillShown()) return;
      snack('提交成功，我们已收到您的反馈，可在「我的」-「客服中心」中查看处理进度');
      // A user who chose to leave meanwhile is taken where they were going.
      if (current.cancelled) return;
      // Going back fires the leave listener, which would ask for confirmation if the finished run
      // were still in the ref.
      run.current = undefined;
      if (navigation.canGoBack()) navigation.goBack();
    } catch (error) {
      // After a cancellation the error is dropped, as the user has already given the submission
      // up.
      if (stillShown() && !current.cancelled) snack(`提交失败：${ErrorHandler.toMessage(error)}`);
    } finally {
      // The comparison keeps this run from clearing a different one that may have taken its place.
      if (run.current === current) run.current = undefined;
      if (stillShown()) {
        setSubmitting(false);
        setUpload(undefined);
      }
    }
  };

  // Depends on the type from the route, so switching the radio button never makes the media
  // sections appear or vanish.
  const templates = isTemplateType(ticketType);
  return (
    <View style={styles.page}>
      <AppBar back title={CustomerTicketType.formTitle(ticketType)} />
      <KeyboardColumn style={styles.grow}>
        <KeyboardScroll contentContainerStyle={styles.list} footerHeight={footerHeight}>
          {templates ? (
            <>
              <SectionTitle>定制类型</SectionTitle>
              <RadioButton.Group value={String(templateType)} onValueChange={(value) => setTemplateType(Number(value))}>
                <RadioButton.Item label="图文模板定制" value="1" mode="android" />
                <RadioButton.Item label="短视频模板定制" value="2" mode="android" />
              </RadioButton.Group>
            </>
          ) : null}
          {ticketType === CustomerTicketType.creditRefundAppeal ? (
            <>
              <SectionTitle>选择记录</SectionTitle>
              <Pressable style={styles.recordRow} onPress={() => void openRecordPicker()} testID="ticket-record-selector">
                <MaterialIcons name="history" size={20} color={palette.grey600} />
                <Text style={[styles.recordText, !record && styles.placeholder]} numberOfLines={1}>
                  {record ? `${recordDisplayTitle(record)} · ${recordStatusLabel(record)} · ${formatTicketDateTime(record.createdTime, '')}` : '请选择需要申诉的生成记录'}
                </Text>
                <MaterialIcons name="chevron-right" size={20} color={palette.grey400} />
              </Pressable>
            </>
          ) : null}
          <SectionTitle>{templates ? '需求描述' : '问题描述'}</SectionTitle>
          <View style={styles.descriptionBox}>
            <TextInput
              style={styles.description}
              value={description}
              onChangeText={setDescription}
              multiline
              numberOfLines={5}
              maxLength={maxDescription}
              placeholder={descriptionHint(ticketType)}
              textAlignVertical="top"
              testID="ticket-description"
            />
            <Text style={styles.counter}>{`${description.length}/${maxDescription}`}</Text>
          </View>
          {templates ? (
            <>
              <SectionTitle>参考图片 (选填)</SectionTitle>
              <View style={styles.tiles}>
                {pictures.map((picture, index) => (
                  <MediaTile key={`${picture.uri}-${index}`} onRemove={() => setPictures((current) => current.filter((_, i) => i !== index))}>
                    <Image source={{ uri: picture.uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
                  </MediaTile>
                ))}
                {pictures.length < maxPictures ? <AddTile icon="add-photo-alternate" label="添加图片" onPress={() => void pickPictures()} /> : null}
              </View>
              <SectionTitle>参考视频 (选填)</SectionTitle>
              <View style={styles.tiles}>
                {video ? (
                  <MediaTile onRemove={() => setVideo(undefined)}>
                    {video.still ? <Image source={{ uri: video.still }} style={StyleSheet.absoluteFill} contentFit="cover" /> : <MaterialIcons name="videocam" size={28} color={palette.grey500} />}
                  </MediaTile>
                ) : (
                  <AddTile icon="video-call" label="添加视频" onPress={() => void pickVideo()} />
                )}
              </View>
            </>
          ) : null}
          <SectionTitle>联系方式</SectionTitle>
          <ContactCard contact={contact.data} loading={contact.loading} onPress={() => void editContact()} />
        </KeyboardScroll>
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
          <Button mode="contained" onPress={() => void submit()} disabled={submitting} loading={submitting} testID="ticket-submit">
            {upload ? `正在上传 ${upload.current}/${upload.total}` : submitting ? '' : '提交'}
          </Button>
        </View>
      </KeyboardColumn>
      {sheets.host}
    </View>
  );
}

/**
 * The description's minimum and maximum height are equal, so long text scrolls inside the box. The
 * contact card has a transparent border at all times, so the orange one for missing details does
 * not shift the layout.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.lavender96 },
  list: { padding: 16, gap: 10 },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: palette.grey900, marginTop: 6 },
  recordRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, backgroundColor: palette.white, borderRadius: 12 },
  recordText: { flex: 1, fontSize: 14, color: palette.grey900 },
  placeholder: { color: palette.grey500 },
  descriptionBox: { backgroundColor: palette.white, borderRadius: 12, padding: 12 },
  description: { minHeight: 110, maxHeight: 110, fontSize: 14, color: palette.grey900 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: palette.grey500 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  contactCard: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, backgroundColor: palette.white, borderRadius: 12, borderWidth: 1, borderColor: 'transparent' },
  contactCardMissing: { borderColor: palette.orange600 },
  contactBody: { flex: 1 },
  contactEntries: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  contactEntry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  contactText: { fontSize: 13, color: palette.grey800 },
  contactMissing: { fontSize: 13, color: palette.grey500 },
  contactSuggest: { fontSize: 12, color: palette.orange600 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: palette.white },
});
