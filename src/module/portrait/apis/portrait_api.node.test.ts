/*
 * Checks the portrait endpoints and the models they produce. The API tests set a canned reply on a
 * local server, call a fresh client and compare both the parsed result and the recorded request.
 * The model tests skip the network and feed plain objects to `fromJson`, pinning down defaults,
 * fallbacks and date parsing. Recorded requests are cleared before each test, so index 0 is that
 * test's first call.
 */
import { ApiClient } from '../../../network/api_client';
import { fixedReplyServer } from '../../../test_support/local_server';
import { Portrait, PortraitAuthQrcode, PortraitGroup } from '../models/portrait_models';
import { PortraitApi } from './portrait_api';

const server = fixedReplyServer();
beforeEach(() => {
  server.requests.length = 0;
});

const api = () => new PortraitApi(new ApiClient({ baseUrl: `${server.origin}/corvane/` }));
/**
 * Error 0 marks success, so cases built with this fail, if at all, on the payload and not on the
 * envelope.
 */
const envelope = (data: unknown) => ({ error: 0, data });

describe('portrait lists', () => {
  // In the third row the null `list` is skipped and the search stops at `data`. That is an object
  // and not a list, so the result is empty and `records` is never consulted.
  test.each([
    ['a bare list', [{ id: 3 }], [3]],
    ['"records" of an object', { records: [{ id: 3 }] }, [3]],
    ['the first present key even when it is no list', { list: null, data: { id: 1 }, records: [{ id: 2 }] }, []],
    ['an object without list keys', { total: 0 }, []],
    ['no payload', null, []],
    ['a text', 'x', []],
  ])('%s', async (_label, data, ids) => {
    server.reply = envelope(data);
    const portraits = await api().listPortraits('REAL');
    expect(portraits.map((portrait) => portrait.id)).toEqual(ids);
    expect(server.requests[0].url).toBe('/corvane/api/studio/portrait/app/list?type=REAL&page=1&pageSize=50');
  });

  // One bad element or field rejects the whole call instead of being dropped, even when its
  // neighbours are valid, as with id 1 in the first row.
  test.each([
    ['an element that is not an object', [{ id: 1 }, 'x']],
    ['a real number as id', [{ id: 3.5 }]],
    ['a number as name', [{ id: 1, name: 5 }]],
    ['a text as id', [{ id: '3' }]],
  ])('%s fails the whole call', async (_label, data) => {
    server.reply = envelope(data);
    await expect(api().listPortraits('VIRTUAL')).rejects.toThrow('must be');
  });

  // Unlike the portrait list, these two calls do not look inside an object, so `{ list: [...] }`
  // gives an empty result. The group also shows the defaults for missing keys: an empty name and
  // type REAL.
  test('groups and QR codes read bare lists only and fail on a stray element', async () => {
    server.reply = envelope([{ id: 1, vendorGroupId: 'group-a-b', reviewStatus: 'PENDING' }]);
    const [group] = await api().listMyGroups();
    expect([group.vendorGroupId, group.isPending, group.name, group.type]).toEqual(['group-a-b', true, '', 'REAL']);
    expect(server.requests[0].url).toBe('/corvane/api/studio/portrait/app/my-groups?type=REAL');

    server.reply = envelope({ list: [{ id: 1 }] });
    expect(await api().listAuthQrcodes()).toEqual([]);
    server.reply = envelope([{ id: 1 }, 2]);
    await expect(api().listAuthQrcodes()).rejects.toThrow('list element must be an object');
  });
});

describe('binding a vendor group', () => {
  test('sends the id in the query only and reads the bound group', async () => {
    server.reply = envelope({ id: 9, vendorGroupId: 'group-1-2', reviewStatus: 'PENDING' });
    const group = await api().bindVendorGroup('group-1-2');
    expect(group.id).toBe(9);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/corvane/api/studio/portrait/app/bind-vendor-group?vendorGroupId=group-1-2', body: '' });
  });

  // Binding has no empty result to fall back on, so a missing payload, an array and a text are all
  // errors despite the success envelope.
  test.each([null, [1], 'ok'])('a success reply with payload %p fails', async (data) => {
    server.reply = envelope(data);
    await expect(api().bindVendorGroup('group-1-2')).rejects.toThrow('bound group must be an object');
  });

  test('an envelope error carries the server message', async () => {
    server.reply = { error: 500, message: '资产组不存在' };
    await expect(api().bindVendorGroup('group-x-y')).rejects.toThrow('资产组不存在');
  });
});

describe('portrait models', () => {
  // Letter case is ignored but surrounding space is not, so " video" falls back to IMAGE like an
  // unknown kind or null. The count of 1 proves that exactly one of the three flags is set.
  test.each([
    ['video', 'VIDEO'],
    ['AUDIO', 'AUDIO'],
    [' video', 'IMAGE'],
    ['image', 'IMAGE'],
    ['gif', 'IMAGE'],
    [null, 'IMAGE'],
  ])('media type %p resolves to %p', (mediaType, resolved) => {
    const portrait = Portrait.fromJson({ mediaType });
    expect(portrait.resolvedMediaType).toBe(resolved);
    expect([portrait.isImage, portrait.isVideo, portrait.isAudio].filter(Boolean)).toHaveLength(1);
  });

  // A media address that is blank after trimming gives way to the image address. The media address
  // is returned trimmed, while the image address keeps its leading space.
  test.each([
    [{ mediaUrl: '   ', imageUrl: 'https://x/p.png' }, 'https://x/p.png'],
    [{ mediaUrl: ' https://x/v.mp4 ', imageUrl: 'https://x/p.png' }, 'https://x/v.mp4'],
    [{ mediaUrl: null, imageUrl: ' https://x/p.png' }, ' https://x/p.png'],
    [{}, undefined],
  ])('asset address of %p', (json, expected) => {
    expect(Portrait.fromJson(json).resolvedAssetUrl).toBe(expected);
  });

  // The name comes first, then the auth subject, then the id. An empty name still counts as
  // present, so the last row shows nothing instead of the subject.
  test.each([
    [{ id: 7 }, '人像 #7'],
    [{}, '人像 #'],
    [{ id: 7, authSubject: '周然' }, '周然'],
    [{ id: 7, name: '', authSubject: '周然' }, ''],
  ])('shown name of %p', (json, expected) => {
    expect(Portrait.fromJson(json).displayName).toBe(expected);
  });

  test('any-as-text keys keep the text form of numbers; type defaults to REAL', () => {
    const portrait = Portrait.fromJson({ id: 3, age: 31, authStartAt: 1700000000 });
    expect([portrait.age, portrait.authStartAt, portrait.type]).toEqual(['31', '1700000000', 'REAL']);
  });

  // Lower-case "pending" does not count as pending, in contrast to the media types above.
  test('review states compare exactly', () => {
    expect(PortraitGroup.fromJson({ reviewStatus: 'pending' }).isPending).toBe(false);
    expect(PortraitGroup.fromJson({ reviewStatus: 'REJECTED' }).isRejected).toBe(true);
  });

  // Text without an offset is read as local time, hence the local `Date` constructor, whose month
  // 6 is July. With an offset the instant is fixed: 10:30 at +08:00 is 02:30 UTC. Impossible dates
  // such as 30 February give undefined instead of rolling over into March.
  test.each([
    ['2026-07-05', new Date(2026, 6, 5)],
    ['2026-07-05T10:30', new Date(2026, 6, 5, 10, 30)],
    ['2026-07-05 10:30:15', new Date(2026, 6, 5, 10, 30, 15)],
    ['2026-07-05T10:30:00Z', new Date(Date.UTC(2026, 6, 5, 10, 30))],
    ['2026-07-05T10:30:00+08:00', new Date(Date.UTC(2026, 6, 5, 2, 30))],
    ['2026/07/05', undefined],
    ['', undefined],
    [' 2026-07-05', undefined],
    ['2026-02-30', undefined],
    ['2026-13-01', undefined],
  ])('end date of %p', (authEndAt, expected) => {
    expect(PortraitAuthQrcode.fromJson({ authEndAt }).authEndDate).toEqual(expected);
  });
});
