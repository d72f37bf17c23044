/*
 * Shows a support ticket as a message thread in which the user can reply with text and pictures,
 * enlarge a picture, or mark the ticket as done. One load reads the ticket and its messages
 * together, and the loading, error or thread view is chosen from its state. A reply uploads its
 * pictures first, then posts the message and adds the answer to the loaded data, whereas
 * completing reads everything again. Whether input is allowed follows from the loaded ticket's
 * status. Refs remember whether the list should keep to its end, and the list's size and scroll
 * events act on them.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useApiService } from '../../../app/app_context';
import { overlays } from '../../../component/overlay_controller';
import { KeyboardColumn } from '../../../component/keyboard_frame';
import { PinchZoomView } from '../../../component/pinch_zoom_view';
import { deviceImagePicker, type PickedImage } from '../../../platform/image_picker';
import { usePageResult } from '../../../routes/page_result';
import type { RootStackParamList } from '../../../routes/route_params';
import { usePageLoad, useStillShown } from '../../../utils/use_page_load';
import { CustomerTicketStatus, TicketMessageType, type CustomerTicketMessage } from '../models/customer_ticket_models';
import { formatThreadTime, shouldShowTime } from '../models/ticket_texts';
import { MediaTile } from '../widgets/media_tiles';
import { LoadFailedBody, LoadingBody } from '../widgets/load_state_views';
import { confirmInDialog } from '../widgets/confirm_dialog';
import { AppBar } from '../../../component/app_bar';
import { copyTicketNo } from '../widgets/ticket_card';
import { TicketMessageBubble } from '../widgets/ticket_message_bubble';
import { palette } from '../../../component/app_theme';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * The limit per reply, applied when pictures are picked; sending does not check it again.
 */
const maxReplyPictures = 6;
const snack = (message: string) => overlays.showSnackBar({ message, durationMs: 4000 });

/** Whether a time line goes above message `index`. */
export function showsTimeLine(messages: readonly CustomerTicketMessage[], index: number): boolean {
  const current = messages[index].createdAt;
  // Without a time there is nothing to print, not even above the first message.
  if (current === undefined) return false;
  // The first message has no predecessor, and testing the index first also keeps messages[-1] from
  // being read.
  return index === 0 || shouldShowTime(messages[index - 1].createdAt, current);
}

/**
 * Mounted only while a url is set, so every opening starts with the spinner. A failed load ends
 * the spinner just as a finished one does, or it would turn forever.
 */
function ImagePreview({ url, onClose }: { url: string; onClose: () => void }) {
  const [loading, setLoading] = useState(true);
  return (
    <Modal visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.previewPage}>
        <AppBar tone="dark" back={onClose} backTestID="image-preview-back" />
        <View style={styles.previewBody}>
          <PinchZoomView minScale={1} pannable>
            <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="contain" onLoad={() => setLoading(false)} onError={() => setLoading(false)} />
          </PinchZoomView>
          {loading ? <ActivityIndicator color={palette.white} style={StyleSheet.absoluteFill} pointerEvents="none" /> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Resolves to a truthy value when the user agrees. The caller changes nothing before that, so
 * cancelling needs no undoing.
 */
const confirmComplete = () =>
  confirmInDialog({
    title: '标记工单为已完成？',
    text: '完成后工单将关闭、无法继续回复。如确认问题已解决，请点确认。',
    cancel: '取消',
    confirm: '确认完成',
    confirmFilled: true,
  });

/** One support ticket as a thread, with replies and marking it complete. */
export function TicketDetailPage({ route }: { route: RouteProp<RootStackParamList, 'TicketDetailPage'> }) {
  const { ticketId } = route.params;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  usePageResult<undefined>(navigation, route.params.resultKey);
  const apis = useApiService();
  // Asked after awaited work and before state is set or a message is shown, because the user may
  // have left in the meantime.
  const stillShown = useStillShown();
  const list = useRef<FlatList<CustomerTicketMessage>>(null);
  // Kept apart from completing: each flag blocks its own button, so a running reply does not lock
  // the complete button.
  const [sending, setSending] = useState(false);
  const [completing, setCompleting] = useState(false);
  const [pictures, setPictures] = useState<PickedImage[]>([]);
  const [reply, setReply] = useState('');
  const [preview, setPreview] = useState<string>();
  // The list learns its height only as it lays out (a long thread in several
  // batches), so the end is sought on each new size until the user scrolls
  // back (a drag or the mouse wheel): at once after a read, gliding after a reply.
  const followEnd = useRef<'jump' | 'glide' | undefined>(undefined);
  const lastOffset = useRef(0);
  // Called for a new content size and also for a new layout, so the end is sought again when the
  // keyboard makes the list shorter. Setting followEnd does not scroll by itself; the next of
  // these events does.
  const showEnd = () => {
    const how = followEnd.current;
    if (how) list.current?.scrollToEnd({ animated: how === 'glide' });
  };
  // Seeking the end only ever moves down, so a move up is the user's.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = nativeEvent.contentOffset.y;
    // Going from offset 2960 to 2400 ends following. A fresh read or a sent reply turns it on
    // again.
    if (offset < lastOffset.current) followEnd.current = undefined;
    lastOffset.current = offset;
  };

  // The thread is read when the page opens, on "重试" and after completing.
  const thread = usePageLoad(async () => {
    // Either both answers arrive or the load fails as a whole, so the messages are not shown
    // without the ticket status that decides whether a reply is allowed.
    const [detail, messages] = await Promise.all([apis.customerTicket.getDetail(ticketId), apis.customerTicket.listMessages(ticketId)]);
    // Set before the data is returned, so the list finds it on its first layout.
    followEnd.current = 'jump';
    return { ticket: detail, messages };
  }, []);
  const ticket = thread.data?.ticket;
  const messages = thread.data?.messages ?? [];
  const load = thread.reload;
  // False while no ticket is loaded. As it is worked out on every render, the reload after
  // completing is what locks the input.
  const closed = ticket !== undefined && CustomerTicketStatus.isClosed(ticket.status);

  const pickPictures = async () => {
    // A picker that fails is treated like one closed without a choice: nothing is added and no
    // message appears.
    const picked = await deviceImagePicker.pickImages().catch((): PickedImage[] => []);
    if (picked.length === 0 || !stillShown()) return;
    // New pictures go behind those already there, and the surplus is dropped from the end: with 4
    // held and 5 picked, the first 2 of the new ones are kept.
    setPictures((current) => [...current, ...picked].slice(0, maxReplyPictures));
  };

  const send = async () => {
    // What this send carries; the user may go on typing and picking while it runs.
    const typed = reply;
    const sentPictures = pictures;
    const content = typed.trim();
    // Spaces alone are no reply, but pictures without text are.
    if (content === '' && sentPictures.length === 0) return;
    setSending(true);
    try {
      const images: string[] = [];
      // One upload at a time keeps the picked order. The first failure leaves the loop, so no
      // message is posted, and another try uploads all the pictures again.
      for (const picture of sentPictures) images.push(await apis.studio.uploadImage(picture.uri));
      // Empty parts are sent as undefined. The pictures-only type applies when there are images
      // and no text; text with images still goes out as a text message.
      const message = await apis.customerTicket.appendMessage({
        ticketId,
        content: content === '' ? undefined : content,
        images: images.length === 0 ? undefined : images,
        msgType: images.length > 0 && content === '' ? TicketMessageType.imagesOnly : TicketMessageType.text,
      });
      // The reply has been posted by now; if the page is gone, there is just nothing left to
      // update.
      if (!stillShown()) return;
      // Adds the returned message to what is shown without another read. If no data is held, it
      // stays that way.
      thread.update((shown) => shown && { ...shown, messages: [...shown.messages, message] });
      // Compares with the untrimmed text, since that is what the field held. If "第一条" was sent and
      // the field now reads "第一条 还有一件事", then "还有一件事" remains. If the beginning was edited
      // meanwhile, the field is left as it is.
      setReply((current) => (current.startsWith(typed) ? current.slice(typed.length).trimStart() : current));
      // Matches the picture objects themselves and not their positions, so removing or adding
      // pictures during the send does not clear the wrong ones.
      setPictures((current) => current.filter((picture) => !sentPictures.includes(picture)));
      // Also resumes following for a user who had scrolled back. The movement itself comes with
      // the size change that the new message causes.
      followEnd.current = 'glide';
    } catch (failure) {
      // Text and pictures are cleared only after a successful post, so after a failure they are
      // still there for another try.
      if (stillShown()) snack(`发送失败：${ErrorHandler.toMessage(failure)}`);
    } finally {
      if (stillShown()) setSending(false);
    }
  };

  const complete = async () => {
    if (!ticket || completing) return;
    // The flag is set after this line, so the button does not look busy while the dialog is open.
    if (!(await confirmComplete()) || !stillShown()) return;
    setCompleting(true);
    try {
      await apis.customerTicket.completeTicket(ticketId);
      if (!stillShown()) return;
      snack('已标记为已完成');
      // The page does not mark the ticket closed by itself but takes the status from this read.
      // Waiting for it keeps the button busy until the read has ended.
      await load();
    } catch (failure) {
      if (stillShown()) snack(`操作失败：${ErrorHandler.toMessage(failure)}`);
    } finally {
      if (stillShown()) setCompleting(false);
    }
  };

  const status = ticket ? CustomerTicketStatus.inThread(ticket.status) : undefined;
  // A ticket without a number, or with an empty one, shows the heading alone, with nothing to
  // copy.
  const title = (
    <View style={styles.titleBox}>
      <Text style={styles.title}>工单详情</Text>
      {ticket?.ticketNo ? (
        <Pressable style={styles.ticketNo} onPress={() => void copyTicketNo(ticket.ticketNo ?? '')} accessibilityLabel={`复制工单编号 ${ticket.ticketNo}`}>
          <Text style={styles.ticketNoText}>{ticket.ticketNo}</Text>
          <MaterialIcons name="content-copy" size={12} color={palette.grey500} />
        </Pressable>
      ) : null}
    </View>
  );

  let body;
  // Loading is tested first, so it wins over an error or data held at the same time.
  if (thread.loading) {
    body = <LoadingBody />;
  } else if (thread.error !== undefined) {
    body = <LoadFailedBody text={ErrorHandler.toMessage(thread.error)} onRetry={() => void load()} buttonMode="outlined" />;
  } else {
    // Rows can use their index as key because messages are added at the end or replaced all
    // together. Picture tiles add the index to the uri, as one picture may be picked twice, and
    // are removed by position for the same reason. While a reply is sent only the send button is
    // blocked; typing and picking go on, which is why the send works on its own copy.
    body = (
      <KeyboardColumn style={styles.thread}>
        <FlatList
          ref={list}
          style={styles.messages}
          data={messages}
          keyExtractor={(_message, index) => String(index)}
          onContentSizeChange={showEnd}
          onLayout={showEnd}
          onScroll={onScroll}
          scrollEventThrottle={100}
          testID="ticket-messages"
          renderItem={({ item, index }) => (
            <View>
              {showsTimeLine(messages, index) ? <Text style={styles.timeLine}>{formatThreadTime(item.createdAt)}</Text> : null}
              <TicketMessageBubble message={item} onPreview={setPreview} />
            </View>
          )}
        />
        <View style={styles.inputBar}>
          {pictures.length > 0 ? (
            <ScrollView horizontal contentContainerStyle={styles.pictureStrip}>
              {pictures.map((picture, index) => (
                <MediaTile key={`${picture.uri}-${index}`} size={56} onRemove={() => setPictures((current) => current.filter((_, i) => i !== index))}>
                  <Image source={{ uri: picture.uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
                </MediaTile>
              ))}
            </ScrollView>
          ) : null}
          <View style={styles.inputRow}>
            <Pressable onPress={() => void pickPictures()} disabled={closed} accessibilityLabel="添加图片" style={styles.pictureButton}>
              <MaterialIcons name="add-photo-alternate" size={26} color={closed ? palette.grey300 : palette.grey600} />
            </Pressable>
            <TextInput
              style={styles.replyField}
              value={reply}
              onChangeText={setReply}
              multiline
              editable={!closed}
              placeholder={closed ? '工单已关闭，无法继续回复' : '输入消息…'}
              testID="ticket-reply-input"
            />
            <Button mode="contained" onPress={() => void send()} disabled={closed || sending} loading={sending} compact>
              {sending ? '' : '发送'}
            </Button>
          </View>
        </View>
      </KeyboardColumn>
    );
  }

  // The app bar lies outside the body, so the way back stays available while loading and after an
  // error. The complete button needs a loaded ticket that is still open, and the status text needs
  // a loaded ticket.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <AppBar
        back
        title={title}
        actions={
          <>
            {ticket && !closed ? (
              <Button onPress={() => void complete()} disabled={completing} loading={completing} compact>
                {completing ? '' : '标记已完成'}
              </Button>
            ) : null}
            {status ? (
              <Text style={[styles.status, { color: status.color }]} testID="ticket-status">
                {status.label}
              </Text>
            ) : null}
          </>
        }
      />
      {body}
      {preview ? <ImagePreview url={preview} onClose={() => setPreview(undefined)} /> : null}
    </SafeAreaView>
  );
}

/**
 * The reply field grows from 38 to 96 with its text, and aligning the row at its end keeps the
 * buttons at the bottom beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lavender96 },
  // The thread shrinks above the keyboard; its list keeps its newest message in view as it does.
  thread: { flex: 1 },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '500', color: palette.grey900 },
  ticketNo: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ticketNoText: { fontSize: 11, color: palette.grey500 },
  status: { fontWeight: '700', marginRight: 12 },
  messages: { flex: 1 },
  timeLine: { textAlign: 'center', fontSize: 11, color: palette.grey500, marginTop: 8 },
  inputBar: { backgroundColor: palette.white, paddingHorizontal: 8, paddingVertical: 6, gap: 6 },
  pictureStrip: { gap: 6, paddingVertical: 2 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  pictureButton: { padding: 6 },
  replyField: { flex: 1, maxHeight: 96, minHeight: 38, fontSize: 14, paddingHorizontal: 10, paddingVertical: 8, backgroundColor: palette.grey100, borderRadius: 18 },
  previewPage: { flex: 1, backgroundColor: palette.black },
  previewBody: { flex: 1 },
});
