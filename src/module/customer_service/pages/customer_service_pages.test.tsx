/*
 * Renders the customer service pages against stubbed API members and checks what the user sees and
 * which calls go out. Most tests take the same path: stubs go into a service object, a page is
 * rendered with it, controls are pressed or typed into, and the test waits for the resulting text
 * before it asserts. Promises whose resolvers are kept in test variables hold an upload or a
 * ticket call open, so that a test can act in the middle of it. Answers queued with the "Once"
 * mocks are used up in call order, so the order of presses in a test matters. The time line rule
 * is tested directly on messages, without a page.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';
import { pushForResult } from '../../../routes/page_result';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { deviceImagePicker } from '../../../platform/image_picker';
import { videoFrameExtractor } from '../../../platform/video_frame_extractor';
import { StudioWorkflowRecord } from '../../studio';
import type { CustomerTicketApi } from '../apis/customer_ticket_api';
import type { UserContactApi } from '../apis/user_contact_api';
import { CustomerTicket, CustomerTicketMessage, CustomerTicketPage } from '../models/customer_ticket_models';
import { UserContact } from '../models/user_contact';
import { ContactInfoPage } from './contact_info_page';
import { CustomerServicePage } from './customer_service_page';
import { showsTimeLine, TicketDetailPage } from './ticket_detail_page';
import { TicketSubmitPage } from './ticket_submit_page';

// Jest lifts this call above the imports, so the launchImageLibraryAsync imported at the top is
// already the mock. A test that adds a video has to queue its own answer.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));

/**
 * Taken from the helper's own parameter, so the stubs stay in step with what it accepts.
 */
type Members = Parameters<typeof apiServiceWith>[0];
/**
 * The extra fields are spread last and can replace the defaults, as the test with ticket 9001 does
 * for the content.
 */
const ticket = (id: number, extra: Record<string, unknown> = {}) => CustomerTicket.fromJson({ id, content: `工单 ${id}`, ...extra });
/**
 * The total is given apart from the ids, so a page can claim more tickets than it carries, such as
 * 20 of 45.
 */
const pageOf = (ids: number[], total: number) => new CustomerTicketPage(ids.map((id) => ticket(id)), total);

/**
 * ComponentType<never> accepts a page whatever props it declares; the cast then gives renderApp
 * the plain component type it is called with here.
 */
function show(screenComponent: React.ComponentType<never>, members: Members, initialParams?: object) {
  const services = new TestAppServices(testAuthProvider(), apiServiceWith(members));
  return renderApp({ services, screen: screenComponent as React.ComponentType, initialParams, otherRoutes: ['ContactInfoPage', 'TicketSubmitPage', 'TicketDetailPage'] });
}

/**
 * Overrides replace the bare getTickets mock, which resolves nothing by itself. The double cast
 * hides absent members from the compiler, so a page that calls a member no test supplied fails at
 * run time.
 */
function ticketsApi(overrides: Partial<CustomerTicketApi>): CustomerTicketApi {
  return { getTickets: jest.fn(), ...overrides } as unknown as CustomerTicketApi;
}
/**
 * Without arguments this gives a new empty contact and a save that succeeds. Pass a save answering
 * false to test a refusal.
 */
function contactApi(contact = new UserContact(), save: (wechat: string) => Promise<boolean> = async () => true): UserContactApi {
  return { getMyContact: jest.fn(async () => contact), save: jest.fn(save) } as unknown as UserContactApi;
}

describe('the service page', () => {
  test('pages by 20 until the total and stops', async () => {
    // Page 1 yields ids 1 to 20, page 2 yields 21 to 40, and page 3 yields 5 rows, 41 to 45, which
    // reaches the stated total.
    const getTickets = jest.fn(async (page: number) =>
      pageOf(Array.from({ length: page < 3 ? 20 : 5 }, (_, i) => (page - 1) * 20 + i + 1), 45),
    );
    show(CustomerServicePage, { customerTicket: ticketsApi({ getTickets }) });
    await screen.findByTestId('ticket-card-1');
    const scroll = screen.getByTestId('customer-service-scroll');
    // The visible bottom is at 1000 + 800 = 1800, which is 100 short of the content height of
    // 1900. Nothing is really laid out here, so the same event can stand for every scroll.
    const nearEnd = { nativeEvent: { layoutMeasurement: { height: 800 }, contentOffset: { y: 1000 }, contentSize: { height: 1900 } } };
    // Each round waits for the last card of the new page, so the next scroll comes after that page
    // has landed and not while it is loading.
    for (const expected of [40, 45]) {
      await act(async () => fireEvent.scroll(scroll, nearEnd));
      await screen.findByTestId(`ticket-card-${expected}`);
    }
    // All 45 tickets are shown by now, so this scroll must ask for nothing and the recorded pages
    // stay 1, 2, 3.
    await act(async () => fireEvent.scroll(scroll, nearEnd));
    expect(getTickets.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
  });

  // The rows hold functions, so the rejected promise is created when the page calls getTickets and
  // not while the table is built, where nobody would handle it.
  test.each([
    ['an empty list', async () => pageOf([], 0), '暂无历史工单'],
    ['a failed first load', async () => Promise.reject(new Error('服务器开小差了')), '服务器开小差了'],
  ])('%s', async (_label, getTickets, text) => {
    show(CustomerServicePage, { customerTicket: ticketsApi({ getTickets }) });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a card shows its reply only when resolved, and copies its number without opening', async () => {
    // Both tickets carry a reply and differ in status, 2 against 3, so a hidden reply can be put
    // down to the status and not to missing text.
    const getTickets = jest.fn(async () =>
      new CustomerTicketPage([ticket(1, { status: 2, replyContent: '已处理', ticketNo: 'GD1' }), ticket(2, { status: 3, replyContent: '不予处理' })], 2),
    );
    show(CustomerServicePage, { customerTicket: ticketsApi({ getTickets }) });
    expect(await screen.findByText('回复：已处理')).toBeTruthy();
    // This check for absence means something because the line above has already waited for the
    // list to load.
    expect(screen.queryByText('回复：不予处理')).toBeNull();
    expect(screen.getByText('已解决')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('复制工单编号 GD1'));
    expect(await screen.findByText('已复制工单编号：GD1')).toBeTruthy();
    // The copy control sits on the card, so a press that also reached the card would have opened
    // the detail route by the time the copy message is shown.
    expect(screen.queryByText('route:TicketDetailPage')).toBeNull();
  });
});

describe('the ticket form', () => {
  // By default a record is number 77 with status 2, which the form shows as failed; status 0
  // counts as still generating.
  const record = (extra: Record<string, unknown>) => StudioWorkflowRecord.fromJson({ id: 77, status: 2, ...extra });

  // The first row lacks both a record and a description yet expects the record message, so the
  // record is checked first. The second row shows that a description of spaces counts as empty.
  test.each([
    [3, '', '请选择需要申诉的生成记录'],
    [4, '   ', '请填写描述信息'],
  ])('type %p with description %p is refused with %p', async (ticketType, text, message) => {
    const submitTicket = jest.fn();
    show(TicketSubmitPage, { customerTicket: ticketsApi({ submitTicket }), userContact: contactApi() }, { ticketType });
    fireEvent.changeText(await screen.findByTestId('ticket-description'), text);
    // The same words may already stand on the page as a hint, so the test expects one more
    // occurrence than before the press and not merely one.
    const shownBefore = screen.queryAllByText(message).length;
    fireEvent.press(screen.getByTestId('ticket-submit'));
    await waitFor(() => expect(screen.queryAllByText(message)).toHaveLength(shownBefore + 1));
    expect(submitTicket).not.toHaveBeenCalled();
  });

  test('pictures stop at 9; the chosen kind is the type sent; a failed upload sends nothing', async () => {
    // The count is part of the uri, so the two picks share no picture: p7_0 to p7_6 and p5_0 to
    // p5_4.
    const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ uri: `file:///p${n}_${i}.jpg` }));
    // The picks bring 7 and then 5 pictures, 12 in all, of which the form may keep 9.
    const pick = jest.spyOn(deviceImagePicker, 'pickImages').mockResolvedValueOnce(picked(7)).mockResolvedValueOnce(picked(5));
    const uploads: string[] = [];
    // Array push returns the new length, so the second upload is the one that fails. Its path is
    // recorded all the same.
    const studio = { uploadImage: jest.fn(async (path: string) => (uploads.push(path) === 2 ? Promise.reject(new Error('上传超时')) : `https://m/${path}`)) };
    const submitTicket = jest.fn(async () => 1);
    show(TicketSubmitPage, { customerTicket: ticketsApi({ submitTicket }), userContact: contactApi(), studio: studio as never }, { ticketType: 2 });
    fireEvent.press(await screen.findByLabelText('添加图片'));
    await waitFor(() => expect(screen.getAllByTestId('media-tile')).toHaveLength(7));
    fireEvent.press(screen.getByLabelText('添加图片'));
    await waitFor(() => expect(screen.getAllByTestId('media-tile')).toHaveLength(9));
    // At the limit the add control is gone, so a third pick cannot even be started.
    expect(screen.queryByLabelText('添加图片')).toBeNull();
    expect(pick).toHaveBeenCalledTimes(2);

    // The page was opened with type 2. The kind chosen here must win, and type 1 is what the final
    // assertion expects.
    fireEvent.press(screen.getByText('图文模板定制'));
    fireEvent.changeText(screen.getByTestId('ticket-description'), ' 想要国潮风 ');
    fireEvent.press(screen.getByTestId('ticket-submit'));
    expect(await screen.findByText('提交失败：上传超时')).toBeTruthy();
    // Two of nine uploads were started: they run one after another, and the failure of the second
    // stops the rest.
    expect(uploads).toHaveLength(2);
    expect(submitTicket).not.toHaveBeenCalled();

    // Uploads succeed from here on. Pressing submit again without refilling the form shows that
    // the failed attempt kept what was entered.
    studio.uploadImage.mockImplementation(async (path: string) => `https://m/${path}`);
    fireEvent.press(screen.getByTestId('ticket-submit'));
    await waitFor(() => expect(submitTicket).toHaveBeenCalledTimes(1));
    expect(submitTicket.mock.calls[0]).toEqual([expect.objectContaining({ ticketType: 1, content: '想要国潮风', extraData: undefined })]);
  });

  test('an appeal sends the chosen record, its name only when not blank', async () => {
    const submitTicket = jest.fn(async () => 1);
    // Two records with a page size of 20 make a single page, hence "1 / 1" in the pager text
    // below. The second record keeps the default id 77 and has a name of spaces only.
    const studio = { getWorkflowRecordsPage: jest.fn(async () => ({ items: [record({ id: 5, status: 0 }), record({ workflowName: '  ' })], page: 1, pageSize: 20, total: 2 })) };
    show(TicketSubmitPage, { customerTicket: ticketsApi({ submitTicket }), userContact: contactApi(), studio: studio as never }, { ticketType: 3 });
    fireEvent.press(await screen.findByTestId('ticket-record-selector'));
    expect(await screen.findByText('第 1 / 1 页 · 共 2 条')).toBeTruthy();
    fireEvent.press(screen.getByTestId('appeal-record-5'));
    // The refused record must leave the choice open, since the next press picks another record
    // from the same list.
    expect(await screen.findByText('生成中的任务不可申诉')).toBeTruthy();
    fireEvent.press(screen.getByTestId('appeal-record-77'));
    expect(await screen.findByText(/^生成任务 #77 · 失败/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ticket-description'), '生成失败但扣了积分');
    fireEvent.press(screen.getByTestId('ticket-submit'));
    await waitFor(() => expect(submitTicket).toHaveBeenCalled());
    // The inner object is compared as a whole, so passing on the blank name as a further key would
    // fail the test.
    expect(submitTicket.mock.calls[0]).toEqual([expect.objectContaining({ ticketType: 3, extraData: { workflowRecordId: 77 } })]);
  });
});

describe('a ticket submission under way', () => {
  // Counts how often the pushed form has come back. "opener:1" therefore proves both that the form
  // closed and that the waiting promise was settled, once.
  function FormOpener() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const [returns, setReturns] = useState(0);
    const open = () => void pushForResult(navigation, 'TicketSubmitPage', { ticketType: 1 }).then(() => setReturns((n) => n + 1));
    return <Text onPress={open}>{`opener:${returns}`}</Text>;
  }
  // Here the real form is registered as a second screen, so that leaving it returns to the opener.
  // Members are spread last and may replace the default contact stub.
  function showFrom(opener: React.ComponentType, members: Members) {
    const services = new TestAppServices(testAuthProvider(), apiServiceWith({ userContact: contactApi(), ...members }));
    return renderApp({ services, screen: opener, extraScreens: { TicketSubmitPage: TicketSubmitPage as React.ComponentType<never> } });
  }

  test('counts its uploads; leaving asks, staying goes on, leaving sends nothing further', async () => {
    // Every upload started adds its resolver here, so the test decides when each one ends:
    // finish[0] belongs to the first picture, finish[1] to the second.
    const finish: ((url: string) => void)[] = [];
    const pending = (_uri: string) => new Promise<string>((resolve) => finish.push(resolve));
    const studio = { uploadImage: jest.fn(pending), uploadFile: jest.fn(pending) };
    const submitTicket = jest.fn(async () => 1);
    // The two pictures come from the app's own picker and the video from the library call below.
    // Together they are the 3 in "1/3".
    jest.spyOn(deviceImagePicker, 'pickImages').mockResolvedValueOnce([{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }]);
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///v.mp4' }] } as never);
    // No still frame can be had from the video, and its tile must appear nonetheless, as the count
    // of three tiles shows.
    jest.spyOn(videoFrameExtractor, 'extractFrame').mockRejectedValue(new Error('no frame'));
    const { navigation } = showFrom(FormOpener, { customerTicket: ticketsApi({ submitTicket }), studio: studio as never });
    fireEvent.press(screen.getByText('opener:0'));
    fireEvent.press(await screen.findByLabelText('添加图片'));
    await waitFor(() => expect(screen.getAllByTestId('media-tile')).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('添加视频'));
    await waitFor(() => expect(screen.getAllByTestId('media-tile')).toHaveLength(3));
    fireEvent.changeText(screen.getByTestId('ticket-description'), '想要国潮风');
    fireEvent.press(screen.getByTestId('ticket-submit'));
    // The first upload has not been answered yet, so the number names the item under way and not
    // the items finished.
    expect(await screen.findByText('正在上传 1/3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('page-back'));
    // Staying must not disturb the submission: the first upload is answered next and the count
    // moves on to 2/3 with the form still open.
    fireEvent.press(await screen.findByText('继续提交'));
    await act(async () => finish[0]('https://m/a.jpg'));
    expect(await screen.findByText('正在上传 2/3')).toBeTruthy();
    expect(screen.getByTestId('ticket-description')).toBeTruthy();

    // Android back goes through the navigator the same way.
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByText('离开'));
    expect(await screen.findByText('opener:1')).toBeTruthy();
    // The second upload is answered after the form is gone. Its answer must start neither the
    // upload of the video nor the ticket call.
    await act(async () => finish[1]('https://m/b.jpg'));
    expect(studio.uploadFile).not.toHaveBeenCalled();
    expect(submitTicket).not.toHaveBeenCalled();
  });

  test('leaving while the ticket call is out waits for its answer, and the list returned to shows the ticket', async () => {
    // Replaced by the real resolver once submitTicket is called, so the test must wait for that
    // call before it can answer.
    let answer: (id: number) => void = () => undefined;
    // The getTickets stub reads this variable at each call, so assigning a new list changes what
    // the next read returns.
    let tickets: CustomerTicket[] = [];
    const getTickets = jest.fn(async () => new CustomerTicketPage(tickets, tickets.length));
    const submitTicket = jest.fn(() => new Promise<number>((resolve) => (answer = resolve)));
    const { navigation } = showFrom(CustomerServicePage, { customerTicket: ticketsApi({ getTickets, submitTicket }) });
    expect(await screen.findByText('暂无历史工单')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('通用咨询反馈'));
    fireEvent.changeText(await screen.findByTestId('ticket-description'), '积分没到账');
    fireEvent.press(screen.getByTestId('ticket-submit'));
    await waitFor(() => expect(submitTicket).toHaveBeenCalledTimes(1));

    // The ticket call cannot be taken back at this point, unlike uploads that have not begun, so
    // leaving waits for its answer.
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByText('离开'));
    // Must be set before the answer is given, as the list is read again after it. The first read
    // was empty, so the card can come only from a second one.
    tickets = [ticket(9001, { content: '积分没到账' })];
    await act(async () => answer(9001));
    expect(await screen.findByTestId('ticket-card-9001')).toBeTruthy();
    expect(screen.queryByTestId('ticket-description')).toBeNull();
    expect(submitTicket).toHaveBeenCalledTimes(1);
  });
});

describe('the ticket thread', () => {
  // Each message is compared with the one directly before it. In the first row 4:59 after the
  // previous message gives no line, while 5:01 gives one. A message without a time gets none, but
  // the one after it does, and a message older than its predecessor gets none.
  test.each([
    [['2025-03-07T10:00:00', '2025-03-07T10:04:59', '2025-03-07T10:10:00'], [true, false, true]],
    [[undefined, '2025-03-07T10:00:00'], [false, true]],
    [['2025-03-07T10:10:00', '2025-03-07T10:00:00'], [true, false]],
  ])('time lines over %p', (times, expected) => {
    const messages = times.map((createdAt) => CustomerTicketMessage.fromJson({ createdAt }));
    expect(messages.map((_, index) => showsTimeLine(messages, index))).toEqual(expected);
  });

  // The status is fixed when the stub is made. A test in which the ticket changes has to replace
  // getDetail, which works because the extras are spread last.
  function threadApi(status: number, extra: Partial<CustomerTicketApi> = {}) {
    return ticketsApi({
      getDetail: jest.fn(async () => ticket(8, { status, ticketNo: 'GD8' })),
      listMessages: jest.fn(async () => [CustomerTicketMessage.fromJson({ senderRole: 2, content: '您好' })]),
      ...extra,
    });
  }

  test.each([2, 3])('a ticket of status %p takes no reply and cannot be completed', async (status) => {
    show(TicketDetailPage, { customerTicket: threadApi(status) }, { ticketId: 8 });
    expect(await screen.findByPlaceholderText('工单已关闭，无法继续回复')).toBeTruthy();
    expect(screen.queryByText('标记已完成')).toBeNull();
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
  });

  test('a reply is appended; completing asks first and reloads into the closed state', async () => {
    // A status the page has no name for is shown as unknown and still counts as open, so replying
    // and completing stay possible. The 0 handed to threadApi has no effect here, because
    // getDetail is replaced.
    let status = 7;
    const appendMessage = jest.fn(async () => CustomerTicketMessage.fromJson({ senderRole: 1, content: '谢谢' }));
    // The call resolves to nothing, so the page can learn of the new status only by reading the
    // ticket again.
    const completeTicket = jest.fn(async () => {
      status = 2;
    });
    const api = threadApi(0, { appendMessage, completeTicket, getDetail: jest.fn(async () => ticket(8, { status })) });
    show(TicketDetailPage, { customerTicket: api }, { ticketId: 8 });
    expect(await screen.findByText('未知')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), ' 谢谢 ');
    fireEvent.press(screen.getByText('发送'));
    expect(await screen.findByText('谢谢')).toBeTruthy();
    // The spaces around the text are trimmed, and a reply without pictures carries undefined and
    // not an empty list.
    expect(appendMessage).toHaveBeenCalledWith({ ticketId: 8, content: '谢谢', images: undefined, msgType: 1 });

    fireEvent.press(screen.getByText('标记已完成'));
    fireEvent.press(await screen.findByText('确认完成'));
    expect(await screen.findByText('已标记为已完成')).toBeTruthy();
    expect(await screen.findByPlaceholderText('工单已关闭，无法继续回复')).toBeTruthy();
    expect(completeTicket).toHaveBeenCalledWith(8);
  });

  test('what is typed and picked while a reply sends stays; only what was sent is cleared', async () => {
    // Receives the resolver when the first upload starts, which keeps the reply in flight while
    // the test types and picks more.
    let finishUpload: (url: string) => void = () => undefined;
    const studio = { uploadImage: jest.fn((_uri: string) => new Promise<string>((resolve) => (finishUpload = resolve))) };
    const appendMessage = jest.fn(async ({ content }: { content?: string }) => CustomerTicketMessage.fromJson({ senderRole: 1, content }));
    jest.spyOn(deviceImagePicker, 'pickImages').mockResolvedValueOnce([{ uri: 'file:///sent.jpg' }]).mockResolvedValueOnce([{ uri: 'file:///later.jpg' }]);
    show(TicketDetailPage, { customerTicket: threadApi(0, { appendMessage }), studio: studio as never }, { ticketId: 8 });
    fireEvent.press(await screen.findByLabelText('添加图片'));
    await waitFor(() => expect(screen.getAllByTestId('media-tile')).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), '第一条');
    fireEvent.press(screen.getByText('发送'));

    // The new text begins with the text being sent. Once the reply is out, that beginning and the
    // space after it are removed, which leaves "还有一件事".
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), '第一条 还有一件事');
    fireEvent.press(screen.getByLabelText('添加图片'));
    await waitFor(() => expect(screen.getAllByTestId('media-tile')).toHaveLength(2));
    await act(async () => finishUpload('https://m/sent.jpg'));
    expect(await screen.findByText('第一条')).toBeTruthy();
    expect(screen.getByTestId('ticket-reply-input')).toHaveProp('value', '还有一件事');
    // One tile of two is left. The second send below proves that it is the later picture, by its
    // uri.
    expect(screen.getAllByTestId('media-tile')).toHaveLength(1);

    // Later uploads answer at once, with the local uri put into the address so that the calls show
    // which picture was sent.
    studio.uploadImage.mockImplementation(async (uri: string) => `https://m/${uri}`);
    fireEvent.press(screen.getByText('发送'));
    expect(await screen.findByText('还有一件事')).toBeTruthy();
    expect(appendMessage.mock.calls).toEqual([
      [{ ticketId: 8, content: '第一条', images: ['https://m/sent.jpg'], msgType: 1 }],
      [{ ticketId: 8, content: '还有一件事', images: ['https://m/file:///later.jpg'], msgType: 1 }],
    ]);
    expect(screen.queryAllByTestId('media-tile')).toHaveLength(0);
  });

  test('a long thread opens at its newest message once the list has laid it out, until the user scrolls back', async () => {
    const thread = Array.from({ length: 30 }, (_, i) => CustomerTicketMessage.fromJson({ senderRole: 2, content: `消息 ${i + 1}` }));
    show(TicketDetailPage, { customerTicket: threadApi(0, { listMessages: jest.fn(async () => thread) }) }, { ticketId: 8 });
    const list = await screen.findByTestId('ticket-messages');
    // One frame passes first, so that work scheduled on mounting is done before the spy starts to
    // count.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The page reaches the list through a ref, so the spy is set on the prototype the instance
    // inherits from.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    // The list measures what it has drawn in batches; each new height is a new end.
    for (const height of [1200, 3600]) fireEvent(list, 'contentSizeChange', 360, height);
    // Both heights cause a scroll, so following does not end with the first one, and both are
    // jumps because the thread was just read.
    expect(scrollToEnd.mock.calls).toEqual([[{ animated: false }], [{ animated: false }]]);

    const scrolledTo = (y: number) => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 360, height: 3600 }, layoutMeasurement: { width: 360, height: 640 } } });
    // 3600 - 640 = 2960 is the very end. This is a move down from 0, so following goes on and the
    // next height brings the third scroll.
    scrolledTo(2960);
    fireEvent(list, 'contentSizeChange', 360, 3700);
    expect(scrollToEnd).toHaveBeenCalledTimes(3);
    // From 2960 back to 2400 is a move up, which ends following, so the height of 3800 adds no
    // call.
    scrolledTo(2400);
    fireEvent(list, 'contentSizeChange', 360, 3800);
    expect(scrollToEnd).toHaveBeenCalledTimes(3);
    // The prototype is shared by every list rendered later in this run, so the spy has to be taken
    // off.
    scrollToEnd.mockRestore();
  });

  test('a failed read shows its error and retries', async () => {
    // Only the message read fails, which is enough to fail the whole load. The complete button
    // found after the retry shows that the ticket is loaded too.
    const listMessages = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    show(TicketDetailPage, { customerTicket: threadApi(0, { listMessages }) }, { ticketId: 8 });
    expect(await screen.findByText('offline')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('标记已完成')).toBeTruthy();
  });
});

describe('contact details', () => {
  // Shows the value the contact page returned, as text, so that "none" (not back yet) differs from
  // a returned true.
  function Opener() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const [result, setResult] = useState('none');
    return <Text onPress={() => void pushForResult<boolean, object>(navigation, 'ContactInfoPage', {}).then((saved) => setResult(String(saved)))}>{`open:${result}`}</Text>;
  }

  // An undefined last column means that the page has to stay open, so there is no opener text to
  // look for.
  test.each([
    [true, '保存成功', 'open:true'],
    [false, '保存失败：服务器未保存联系方式', undefined],
  ])('a save answered %p shows %p; only a saved contact closes the page with true', async (answer, message, opener) => {
    // A refusal is a normal answer of false and not a thrown error, and the page must turn it into
    // a failure message itself.
    const api = contactApi(new UserContact('wx', '138'), async () => answer);
    const services = new TestAppServices(testAuthProvider(), apiServiceWith({ userContact: api }));
    renderApp({ services, screen: Opener, extraScreens: { ContactInfoPage: ContactInfoPage as React.ComponentType<never> } });
    fireEvent.press(screen.getByText('open:none'));
    // Waiting for the stored number makes sure the contact is loaded before the field is changed.
    expect(await screen.findByDisplayValue('138')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('contact-wechat'), '  wx_new ');
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(api.save).toHaveBeenCalledWith('wx_new');
    // After a refusal the input must still be there, so the user can try again.
    if (opener) expect(await screen.findByText(opener)).toBeTruthy();
    else expect(screen.getByTestId('contact-wechat')).toBeTruthy();
  });
});
