/*
 * Tests the studio widgets: grid layout and entrance, cover cards, the video cover, the chips and
 * switches that animate, and the segmented filter. Most tests render a component and read its
 * flattened styles or test ids, while a few call the layout and text helpers directly. The video
 * tests queue a fake player before rendering and then send it status events by hand. Tests that
 * wait for an animation use fake timers, and the mocks shared by the whole suite are emptied
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { createVideoPlayer } from 'expo-video';
import { processColor, StyleSheet, Text } from 'react-native';
import { useState } from 'react';
import { seedColor } from '../../../component/app_theme';
import { devLog } from '../../../utils/dev_log';
import { StudioWorkflow, parseWorkflowTags } from '../../studio';
import { FilterSegmented, segmentWeight } from '../../../component/filter_segmented';
import { GalleryTypeSwitchRow } from './gallery_type_switch_row';
import {
  imageCountText,
  StudioImageCountBadge,
  StudioWorkflowVideoCover,
  entranceDelayMs,
  gridItems,
  coverAspectRatio,
  effectImageCount,
  WorkflowCoverCard,
  StaggeredItem,
  WaterfallGrid,
} from '../../studio_media';
import { QuickFilterChip } from './quick_filter_bar';
import { TabController } from '../../../component/tab_controller';

// The inline player's native module is absent under Jest; list covers never play.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: jest.requireActual('../../../test_support/fake_expo_video').VideoView }));
// Log lines are read back to check what they hold.
jest.mock('../../../utils/dev_log', () => ({ ...jest.requireActual('../../../utils/dev_log'), devLog: jest.fn() }));

/**
 * Builds a template from server-style fields. The id is 1 unless the given fields replace it,
 * which is why test ids such as `favorite-1` appear below.
 */
const wf = (json: object) => StudioWorkflow.fromJson({ id: 1, ...json });

test('grid layout: a filler card only after an odd count; rows kept across appends; ratios and entry delays by position', () => {
  const seven = Array.from({ length: 7 }, (_, i) => wf({ id: i + 1, type: 1 }));
  // Seven cards leave a gap in the last row of two, so an eighth item of kind `more` fills it.
  expect(gridItems(seven, true).map((item) => item.kind)).toEqual([...Array(7).fill('card'), 'more']);
  // Eight cards fill their rows, so nothing is added although the filler is allowed.
  expect(gridItems([...seven, wf({ id: 8, type: 1 })], true)).toHaveLength(8);
  expect(gridItems(seven, false)).toHaveLength(7);
  // A page appended leaves the rows already shown with the very same items, so the list does not draw them again.
  const shown = gridItems(seven, true);
  // Ids 8 to 11 follow the first seven. The comparison uses `===`, since equal but newly made
  // items would still make the list draw those rows again.
  const appended = gridItems([...seven, ...Array.from({ length: 4 }, (_, i) => wf({ id: i + 8, type: 1 }))], true);
  expect(appended.slice(0, 7).every((item, i) => item === shown[i])).toBe(true);
  // Positions 3, 4 and 5 give three different shapes, so neighbouring covers differ in height.
  expect([3, 4, 5].map(coverAspectRatio)).toEqual([0.68, 0.75, 0.7]);
  // Position 9 waits 360 ms, which is 40 ms a place; from position 10 on there is no delay.
  expect([0, 9, 10, 25].map(entranceDelayMs)).toEqual([0, 360, 0, 0]);
});

test('a card moved up by a filter is drawn for its new place: its column and cover shape', () => {
  const noop = () => undefined;
  // One set for both renders, so the list of workflows is the only prop with new content.
  const noStars = new Set<number>();
  const grid = (workflows: StudioWorkflow[]) => (
    <WaterfallGrid
      workflows={workflows}
      animateEntrance={false}
      showMorePlaceholder={false}
      onOpen={noop}
      favoriteIds={noStars}
      onToggleFavorite={noop}
      refreshing={false}
      onRefresh={noop}
      onDistanceToEnd={noop}
    />
  );
  // Reads a card's place from its styles. The cover is the node with an `aspectRatio`; the cell is
  // the nearest ancestor with a `paddingBottom`, and a `paddingRight` on that cell marks the left
  // column.
  const place = (id: number) => {
    const card = screen.getByTestId(`workflow-card-${id}`);
    const cover = card.find((node) => StyleSheet.flatten(node.props.style)?.aspectRatio !== undefined);
    let cell = card.parent;
    while (cell && StyleSheet.flatten(cell.props.style)?.paddingBottom === undefined) cell = cell.parent;
    const cellStyle = StyleSheet.flatten(cell?.props.style);
    return { left: cellStyle?.paddingRight !== undefined, aspectRatio: StyleSheet.flatten(cover.props.style).aspectRatio };
  };
  const three = [1, 2, 3].map((id) => wf({ id, type: 1 }));
  const view = render(grid(three));
  // Template 2 is second of three: right column, and the shape of position 1.
  expect(place(2)).toEqual({ left: false, aspectRatio: coverAspectRatio(1) });
  // Without template 1 the same card comes first. Both values must follow, which fails if the list
  // reuses the old cell without drawing it again.
  view.rerender(grid(three.slice(1)));
  expect(place(2)).toEqual({ left: true, aspectRatio: coverAspectRatio(0) });
});

// Three renders go through one cell: id 1, then id 2, then id 1 again. The first two must fade in,
// the third must not, and the card inside must survive them all.
test('a recycled entry cell keeps its card and gives each new id one entrance of its own', async () => {
  jest.useFakeTimers();
  let mounts = 0;
  function Card({ label }: { label: string }) {
    // A lazy initial state runs once per mount, so the counter tells a kept card from one that was
    // mounted again.
    useState(() => (mounts += 1));
    return <Text testID="card">{label}</Text>;
  }
  // Shared by all renders of the cell. The test adds nothing to it, so the later absence of a fade
  // for id 1 depends on `StaggeredItem` recording the id itself.
  const entered = new Set<number>();
  const cell = (id: number) => (
    <StaggeredItem id={id} entered={entered} delayMs={0}>
      <Card label={String(id)} />
    </StaggeredItem>
  );
  // The entrance's fade on the wrapper around the card, if it has one.
  const opacity = () => {
    // Walks up from the card to the nearest ancestor that sets an opacity. Undefined therefore
    // means that no fade wrapper is there, which differs from a fade that has ended at 1.
    for (let node = screen.getByTestId('card').parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as { opacity?: unknown } | undefined;
      if (style?.opacity !== undefined) return style.opacity;
    }
    return undefined;
  };
  const view = render(cell(1));
  expect(opacity()).toBe(0);
  // 400 ms is time enough for the entrance to run out before the cell is given another id.
  await act(async () => jest.advanceTimersByTimeAsync(400));
  view.rerender(cell(2));
  expect(opacity()).toBe(0);
  await act(async () => jest.advanceTimersByTimeAsync(400));
  view.rerender(cell(1));
  // Id 1 has already entered, so its card comes back with no opacity set at all.
  expect(opacity()).toBeUndefined();
  expect(screen.getByTestId('card')).toHaveTextContent('1');
  expect(mounts).toBe(1);
  jest.useRealTimers();
});

// The rows cover full-width and plain commas, the enumeration comma and both semicolons. Spaces
// around a tag and empty parts such as `,, ` are dropped, and blank or missing input gives an
// empty list, not a list with one empty tag.
test.each([
  ['护肤，美妆', ['护肤', '美妆']],
  [' a, b、c;d；e ,, ', ['a', 'b', 'c', 'd', 'e']],
  ['   ', []],
  [undefined, []],
])('tags %p split into %p', (tags, expected) => {
  expect(parseWorkflowTags(tags)).toEqual(expected);
});

test('image count: videos are not counted; 0 draws nothing; 100 and up read "99+"', () => {
  // Three addresses, one of them an mp4, leave a count of 2.
  expect(effectImageCount(wf({ type: 1, effectUrls: 'https://c/a.png,https://c/b.mp4,https://c/c.jpg' }))).toBe(2);
  // 99 is the last number written out; 100 is where the text changes.
  expect([1, 99, 100, 250].map(imageCountText)).toEqual(['1', '99', '99+', '99+']);
  render(<StudioImageCountBadge count={0} />);
  expect(screen.queryByTestId('studio-image-count')).toBeNull();
});

describe('cover card', () => {
  // Renders one card and returns its two callbacks. The defaults are evaluated per call, so no
  // test sees the calls of another.
  const card = (json: object, onTap = jest.fn(), onToggleFavorite = jest.fn()) => {
    render(<WorkflowCoverCard workflow={wf(json)} aspectRatio={0.68} onTap={onTap} isFavorite={false} onToggleFavorite={onToggleFavorite} />);
    return { onTap, onToggleFavorite };
  };

  test('a team image-text template shows "专属" and its picture count; the star does not open the card', () => {
    const { onTap, onToggleFavorite } = card({ type: 1, ownerTeamId: 3, effectUrls: 'https://c/a.png,https://c/b.png', tags: '新品' });
    expect(screen.getByText('专属')).toBeTruthy();
    expect(screen.getByTestId('studio-image-count')).toHaveTextContent('2');
    // The star lies within the card, so its press must stop there. `onTap` is checked before the
    // next press, which is meant to reach the card.
    fireEvent.press(screen.getByTestId('favorite-1'));
    expect(onToggleFavorite).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The tag text has no press handler of its own in this test's expectation: the press travels
    // up and opens the card.
    fireEvent.press(screen.getByText('新品'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a short video with a cover shows the play mark and never a count', () => {
    // Two effect pictures would give a count of 2 on an image-text card; here the type suppresses
    // it. No `coverUrl` is given either, so the play mark has to appear with the effect pictures
    // alone.
    card({ type: 2, effectUrls: 'https://c/a.png,https://c/b.png' });
    expect(screen.queryByTestId('studio-image-count')).toBeNull();
    expect(screen.getByTestId('studio-play-icon')).toBeTruthy();
  });

  test('a failed cover shows the broken picture; the same card given another template tries its cover', () => {
    // Shared by both renders, so the template is all that changes between them.
    const props = { aspectRatio: 0.68, onTap: jest.fn(), isFavorite: false, onToggleFavorite: jest.fn() };
    render(<WorkflowCoverCard workflow={wf({ type: 1, coverUrl: 'https://c/gone.jpg' })} {...props} />);
    // No real image loads under Jest, so the failure is raised by calling the image's own handler,
    // inside `act` because it changes state.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'gone' }));
    expect(screen.getByTestId('cover-broken')).toBeTruthy();
    // The component stays mounted, so its failed state has to be dropped when another template
    // arrives; otherwise template 2 would show the broken picture of template 1.
    screen.rerender(<WorkflowCoverCard workflow={wf({ id: 2, type: 1, coverUrl: 'https://c/2.jpg' })} {...props} />);
    expect(screen.queryByTestId('cover-broken')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://c/2.jpg' });
  });

  test.each([['file:///data/cover.jpg'], ['javascript:alert(1)'], ['covers/a.jpg']])(
    'a cover address %s that is not http(s) is not loaded',
    (coverUrl) => {
      card({ type: 1, coverUrl });
      // The `queryAll` form returns an empty list where a `get` query would throw, so it can prove
      // that no image was created.
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    },
  );

  test('a short video with neither cover nor video is a grey placeholder', () => {
    card({ type: 2 });
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('studio-play-icon')).toBeNull();
  });
});

type PlayerEvent = { status: string; error?: { message: string } };

/** A stand-in for the native player: records what the cover asks of it. */
function fakePlayer() {
  // Does nothing until the component adds its listener, so an early event is harmless. A later
  // listener replaces the earlier one.
  let emit: (event: PlayerEvent) => void = () => undefined;
  // Holds just the members the tests read or the cover uses. `volume` and `loop` are plain fields,
  // so a test can see what was written to them and write to them itself.
  const player = {
    addListener: jest.fn((_name: string, listener: typeof emit) => {
      emit = listener;
      return { remove: jest.fn() };
    }),
    release: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    loop: false,
    volume: 1,
    emit: (event: PlayerEvent) => act(() => emit(event)),
  };
  // Queues this player for a single creation. A test that expects several players must call
  // `fakePlayer` before each render that creates one; a creation with nothing queued gets
  // undefined.
  jest.mocked(createVideoPlayer).mockReturnValueOnce(player as never);
  return player;
}

beforeEach(() => {
  // A reset also drops players that were queued and never used, which would otherwise turn up in
  // the next test.
  jest.mocked(createVideoPlayer).mockReset();
  jest.mocked(devLog).mockClear();
});

test.each(['clips/a.mp4', 'file:///data/a.mp4', 'content://media/1', 'intent://open#Intent;end'])(
  'a video address %p from server data is never loaded',
  (url) => {
    // Each address goes through both modes, list cover and player, with an unmount in between. The
    // final check on `createVideoPlayer` covers the two renders together.
    render(<StudioWorkflowVideoCover url={url} thumbnailOnly ignoreTaps muted />);
    expect(screen.getByTestId('video-cover-failed')).toBeTruthy();
    screen.unmount();
    render(<StudioWorkflowVideoCover url={url} thumbnailOnly={false} />);
    expect(screen.getByTestId('video-player-failed')).toBeTruthy();
    expect(createVideoPlayer).not.toHaveBeenCalled();
  },
);

test('a video file the app made plays only with the explicit flag', () => {
  fakePlayer();
  // Without the flag a `file:` address is refused, as the previous test shows with another path.
  render(<StudioWorkflowVideoCover url="file:///cache/made.mp4" thumbnailOnly={false} allowLocalFile />);
  expect(createVideoPlayer).toHaveBeenCalledWith({ uri: 'file:///cache/made.mp4' });
});

test('a starting player has its view under the starting look; one that fails shows the failed look, is released once, logs no query', () => {
  const player = fakePlayer();
  render(<StudioWorkflowVideoCover url="https://v/a.mp4?sign=secret" thumbnailOnly={false} />);
  // Starting, the view is already there: on the web the player loads only through it.
  expect(screen.getByTestId('video-player-starting')).toBeTruthy();
  expect(screen.getByTestId('fake-video-view')).toBeTruthy();
  // The error text repeats the address with its query, so the log could leak it either through the
  // address or through the message.
  player.emit({ status: 'error', error: { message: 'cannot open https://v/a.mp4?sign=secret' } });
  expect(screen.getByTestId('video-player-failed')).toBeTruthy();
  // The release happens at the failure itself, not at the unmount. The second check, after the
  // unmount, guards against releasing the same player twice.
  expect(player.release).toHaveBeenCalledTimes(1);
  screen.unmount();
  expect(player.release).toHaveBeenCalledTimes(1);
  const logged = jest.mocked(devLog).mock.calls.map(([line]) => line).join('\n');
  // Proves that a line was logged at all; without it the next check would also pass on an empty
  // log.
  expect(logged).toContain('https://v/a.mp4');
  expect(logged).not.toContain('secret');
});

test('ready again after a pause (buffering) neither restarts playback nor resets the volume', () => {
  const player = fakePlayer();
  render(<StudioWorkflowVideoCover url="https://v/a.mp4" thumbnailOnly={false} muted />);
  player.emit({ status: 'readyToPlay' });
  // The first ready event starts playback: one `play`, volume 0 because of `muted`, and looping
  // on.
  expect([player.play.mock.calls.length, player.volume, player.loop]).toEqual([1, 0, true]);
  fireEvent.press(screen.getByTestId('video-player'));
  expect(player.pause).toHaveBeenCalledTimes(1);
  // Moves the volume away from the muted 0, so that a second setup would show as a change back.
  player.volume = 0.4;
  // Loading followed by ready is what buffering looks like. The user has paused in the meantime,
  // so another `play` here would override that.
  player.emit({ status: 'loading' });
  player.emit({ status: 'readyToPlay' });
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(player.volume).toBe(0.4);
});

test('new headers or a new address release the old player and start again; the same headers keep it', () => {
  const first = fakePlayer();
  // Returns a new function on each call, so two renders with the same token pass equal headers but
  // different functions.
  const headersFor = (token: string) => () => ({ Authorization: `Bearer ${token}` });
  const { rerender } = render(<StudioWorkflowVideoCover url="https://v/a.mp4" thumbnailOnly={false} />);
  // The first player fails before any headers are there; the headers of the next render must bring
  // a new attempt at the same address.
  first.emit({ status: 'error', error: { message: '401' } });
  const second = fakePlayer();
  rerender(<StudioWorkflowVideoCover url="https://v/a.mp4" headers={headersFor('t1')} thumbnailOnly={false} />);
  expect(createVideoPlayer).toHaveBeenLastCalledWith({ uri: 'https://v/a.mp4', headers: { Authorization: 'Bearer t1' } });
  // Same address and token, but a new function: the count stays at 2, so headers are compared by
  // what they hold and not by identity.
  rerender(<StudioWorkflowVideoCover url="https://v/a.mp4" headers={headersFor('t1')} thumbnailOnly={false} />);
  expect(createVideoPlayer).toHaveBeenCalledTimes(2);
  fakePlayer();
  rerender(<StudioWorkflowVideoCover url="https://v/b.mp4" headers={headersFor('t1')} thumbnailOnly={false} />);
  // The address changed while the second player was still in use, so it has to be released as the
  // third takes over.
  expect(second.release).toHaveBeenCalledTimes(1);
  expect(createVideoPlayer).toHaveBeenLastCalledWith({ uri: 'https://v/b.mp4', headers: { Authorization: 'Bearer t1' } });
});

describe('looks that change by animation', () => {
  // `processColor` turns colours into one numeric form, so a hex string can be compared with the
  // text an animation produces.
  const selectedFill = processColor(seedColor);
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const colourOf = (testID: string, key: 'backgroundColor' | 'color') => processColor(StyleSheet.flatten(screen.getByTestId(testID).props.style)[key]);

  test('a quick chip takes 160 ms to change its look, and keeps the old one meanwhile', () => {
    const chip = (selected: boolean) => <QuickFilterChip label="服饰" selected={selected} onTap={jest.fn()} testID="chip" />;
    const { rerender } = render(chip(false));
    expect(colourOf('chip-look', 'backgroundColor')).toBe(processColor('#FAFAFA'));
    rerender(chip(true));
    // After 60 of the 160 ms the fill must not be the selected one yet; with 200 more, 260 in all,
    // the change is over. A chip that switched at once would fail the first check.
    act(() => jest.advanceTimersByTime(60));
    expect(colourOf('chip-look', 'backgroundColor')).not.toBe(selectedFill);
    act(() => jest.advanceTimersByTime(200));
    expect(colourOf('chip-look', 'backgroundColor')).toBe(selectedFill);
  });

  test('a type label takes 200 ms to change its colour', () => {
    const row = (isShortVideo: boolean) => <GalleryTypeSwitchRow isShortVideo={isShortVideo} onSelectImageText={jest.fn()} onSelectShortVideo={jest.fn()} />;
    const { rerender } = render(row(false));
    // Reads the label anew on each call, because its colour changes between the checks.
    const label = () => processColor(StyleSheet.flatten(screen.getByText('短视频').props.style).color);
    expect(label()).toBe(processColor('#8E8EA0'));
    rerender(row(true));
    // At 100 ms the label is halfway through its 200 ms and not white yet; after 250 ms in all it
    // is.
    act(() => jest.advanceTimersByTime(100));
    expect(label()).not.toBe(processColor('#FFFFFF'));
    act(() => jest.advanceTimersByTime(150));
    expect(label()).toBe(processColor('#FFFFFF'));
  });
});

test('type switch: only the label of the type not shown reacts', () => {
  const onImageText = jest.fn();
  const onShortVideo = jest.fn();
  render(<GalleryTypeSwitchRow isShortVideo={false} onSelectImageText={onImageText} onSelectShortVideo={onShortVideo} />);
  // Image-text is the type shown, so its label is disabled and the press has no effect. The press
  // on the other label then proves that presses do arrive.
  fireEvent.press(screen.getByTestId('gallery-type-图文'));
  fireEvent.press(screen.getByTestId('gallery-type-短视频'));
  expect(onImageText).not.toHaveBeenCalled();
  expect(onShortVideo).toHaveBeenCalledTimes(1);
});

// The track is 142 wide, so 71 gives 71 / 142 = 0.5. At 300 the scale stays at 1 and no transform
// is set at all.
test.each([
  [300, undefined],
  [71, 0.5],
])('type switch given %p wide is scaled by %p', (width, scale) => {
  render(<GalleryTypeSwitchRow isShortVideo={false} onSelectImageText={jest.fn()} onSelectShortVideo={jest.fn()} />);
  // No layout is measured under Jest, so the width is sent by hand to the outer view that listens
  // for it.
  fireEvent(screen.getByTestId('gallery-type-switch-room'), 'layout', { nativeEvent: { layout: { width, height: 36 } } });
  expect(StyleSheet.flatten(screen.getByTestId('gallery-type-switch').props.style).transform).toEqual(scale === undefined ? undefined : [{ scale }]);
});

describe('segmented filter', () => {
  test('neighbouring segments share the highlight while the pages move', () => {
    // At 0.25 the pages have moved a quarter of the way from segment 0 to segment 1, which split
    // the highlight into 0.75 and 0.25. Segment 2 is more than one place away and gets 0.
    expect([0, 1, 2].map((i) => segmentWeight(0.25, i))).toEqual([0.75, 0.25, 0]);
    expect(segmentWeight(1, 1)).toBe(1);
  });

  test('a tap moves the controller; tapping the selected segment does nothing; segments follow the labels', () => {
    // The controller has three tabs but only two labels are passed, so the missing third segment
    // shows that the labels set the number drawn.
    const controller = new TabController(3, 0, 0);
    const requested: number[] = [];
    controller.onIndexRequested((i) => requested.push(i));
    render(<FilterSegmented tabController={controller} labels={['真实人像', '虚拟人像']} color="#6366F1" />);
    expect(screen.queryByTestId('filter-segment-2')).toBeNull();
    // Segment 0 is already selected, so no request may be recorded.
    fireEvent.press(screen.getByTestId('filter-segment-0'));
    expect(requested).toEqual([]);
    act(() => fireEvent.press(screen.getByTestId('filter-segment-1')));
    expect(requested).toEqual([1]);
    expect(controller.index).toBe(1);
    expect(controller.value).toBe(1);
    // Moving the value to 0.5, as a page drag would, leaves the index at 1: the position of the
    // highlight and the selected tab are separate.
    act(() => controller.setValue(0.5));
    expect(controller.index).toBe(1);
    controller.dispose();
  });
});
