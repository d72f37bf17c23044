/*
 * Checks both directions between browser addresses and navigation stacks. The table feeds single
 * addresses to stateFromPath and compares the whole stack, with home as the answer for whatever
 * cannot be reopened. The second test writes an address from a stack and reads it back, which
 * shows what survives a reload.
 */
import { pathFromState, stateFromPath } from './web_paths';

const overHome = (name: string, params?: object) => ({ index: 1, routes: [{ name: '/chat' }, params === undefined ? { name } : { name, params }] });
const home = { index: 0, routes: [{ name: '/chat' }] };

// The trailing slash is stripped before matching, and a missing isShortVideo falls back to false.
// Of the bad ticket ids, the first has 20 digits where 16 are accepted, and 1e3 fails on its
// letter.
test.each([
  ['/chat', home],
  ['/login', { index: 0, routes: [{ name: '/login' }] }],
  ['/studio/gallery?isShortVideo=true', overHome('StudioWorkflowGalleryPage', { isShortVideo: true })],
  ['/studio/gallery/', overHome('StudioWorkflowGalleryPage', { isShortVideo: false })],
  ['/support/ticket?ticketId=9004', overHome('TicketDetailPage', { ticketId: 9004 })],
  ['/portraits?type=REAL&manageMode=true', overHome('PortraitPickerPage', { type: 'REAL', manageMode: true })],
  ['/me/about', overHome('AboutPage')],
  // Opened with what an address cannot carry, or for a page waiting on its answer: home instead.
  ['/studio/template', home],
  ['/studio/gallery/filter?type=1', home],
  ['/portraits?type=REAL&manageMode=false', home],
  ['/account/recharge?currentBalance=100', home],
  // Ids that are not whole safe numbers open nothing.
  ['/support/ticket?ticketId=12345678901234567890', home],
  ['/support/ticket?ticketId=1e3', home],
  ['/no/such/page', home],
])('the address %s', (path, state) => {
  expect(stateFromPath(path)).toEqual(state);
});

test('the address written for a page opens the same page again', () => {
  // These stacks carry no index, so pathFromState takes the last route as the one on top.
  const stacks = [
    { routes: [{ name: '/chat' }, { name: 'StudioWorkflowGalleryPage', params: { isShortVideo: true } }] },
    { routes: [{ name: '/chat' }, { name: 'StudioContentCenterPage', params: { initialTab: 2 } }] },
    { routes: [{ name: '/chat' }, { name: 'TicketSubmitPage', params: { ticketType: 3, resultKey: 'result-7' } }] },
  ];
  // The resultKey 'result-7' is gone: only ticketType is written to the address.
  expect(stacks.map((state) => stateFromPath(pathFromState(state)))).toEqual([
    overHome('StudioWorkflowGalleryPage', { isShortVideo: true }),
    overHome('StudioContentCenterPage', { initialTab: 2 }),
    overHome('TicketSubmitPage', { ticketType: 3 }),
  ]);
  expect(pathFromState({ index: 0, routes: [{ name: 'StudioWorkflowComposePage', params: { workflow: { id: 1 } } }] })).toBe('/studio/template');
});
