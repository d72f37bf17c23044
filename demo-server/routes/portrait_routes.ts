/*
 * Serves a team's portrait library: the list, vendor groups and their binding, QR codes and the
 * media behind them. Groups are kept in an array that lives as long as the registration, and the
 * portrait list stays empty until the team has bound a group that was approved. Pictures are
 * prepared before requests arrive, while JSON replies build their URLs from the origin when they
 * are asked for.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoPicture } from '../fixtures/studio/demo_png';
import { demoVideoReply } from '../fixtures/video/demo_video';
import { fail, ok, type DemoReply, type DemoRequest, type DemoRouter } from '../http_kit';
import type { DemoState, DemoUser } from '../state';

// The portrait library of each team: real portraits, vendor asset groups under
// review and the authorisation QR codes. The QR picture encodes an https link.

const portraitMediaPath = '/corvane/portrait-media/';
/**
 * Routes are registered without the prefix that the handed-out URLs carry:
 * /corvane/portrait-media/portrait_1.png is registered as /portrait-media/portrait_1.png.
 */
const mediaRoute = portraitMediaPath.replace('/corvane', '');
/**
 * Read once while the module loads, so a missing file stops start-up and not a request.
 */
const qrPicture = readFileSync(join(__dirname, '../fixtures/portrait/portrait_auth_qr.png'));

interface DemoGroup {
  id: number;
  teamId: number;
  userId: number;
  name: string;
  vendorGroupId: string;
  reviewStatus: 'PENDING' | 'REJECTED' | 'APPROVED';
  reviewRemark: string | null;
}

function mediaUrl(origin: string, name: string): string {
  return `${origin}${portraitMediaPath}${name}`;
}

const portraitSeeds = [
  { id: 1, name: '林晓', mediaType: 'IMAGE', cover: 'portrait_1.png', media: null },
  { id: 2, name: null, authSubject: '周然', mediaType: 'VIDEO', cover: 'portrait_2.png', media: 'portrait_2.mp4' },
  { id: 3, name: '配音-温柔女声', mediaType: 'AUDIO', cover: null, media: 'portrait_3.mp3' },
  { id: 4, name: '陈思', mediaType: 'IMAGE', cover: 'portrait_4.png', media: null },
] as const;

/**
 * The seeds are a union of literal types and just one has authSubject, so the "in" test is needed
 * before that field can be read.
 */
function portraitJson(origin: string, teamId: number, seed: (typeof portraitSeeds)[number]): Record<string, unknown> {
  return {
    id: seed.id,
    teamId,
    groupId: 11,
    type: 'REAL',
    name: seed.name,
    authSubject: 'authSubject' in seed ? seed.authSubject : null,
    age: 28,
    imageUrl: seed.cover ? mediaUrl(origin, seed.cover) : null,
    mediaType: seed.mediaType,
    mediaUrl: seed.media ? mediaUrl(origin, seed.media) : null,
    vendor: 'VOLC',
    authStatus: 'AUTHORIZED',
  };
}

export function registerPortraitRoutes(router: DemoRouter, state: DemoState, ownOrigin: () => string): void {
  const groups: DemoGroup[] = [];
  let nextGroupId = 21;
  // Wraps a handler so that it runs with a known user and a defined teamId. A missing session is
  // answered with 401, a user without a team with an ordinary failure.
  const signedIn = (handler: (request: DemoRequest, user: DemoUser, teamId: number) => DemoReply) => (request: DemoRequest) => {
    const user = state.userOf(request.token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    if (user.teamId === undefined) return fail('请先加入团队');
    return handler(request, user, user.teamId);
  };
  // Only the teams that bound an approved group have portraits: a new team sees the authorisation guide.
  const hasApprovedGroup = (teamId: number) => groups.some((group) => group.teamId === teamId && group.reviewStatus === 'APPROVED');

  router.on(
    'GET',
    '/api/studio/portrait/app/list',
    signedIn((request, _user, teamId) => {
      // Another type gets an empty list, not a failure.
      if (request.query.get('type') !== 'REAL' || !hasApprovedGroup(teamId)) return ok({ list: [], total: 0 });
      const list = portraitSeeds.map((seed) => portraitJson(ownOrigin(), teamId, seed));
      return ok({ list, total: list.length });
    }),
  );

  router.on(
    'GET',
    '/api/studio/portrait/app/my-groups',
    signedIn((_request, _user, teamId) => ok(groups.filter((group) => group.teamId === teamId).map((group) => ({ ...group, type: 'REAL' })))),
  );

  router.on(
    'POST',
    '/api/studio/portrait/app/bind-vendor-group',
    signedIn((request, user, teamId) => {
      const vendorGroupId = (request.query.get('vendorGroupId') ?? '').trim();
      // Exactly two alphanumeric parts must follow the word group: group-7a-ok passes,
      // group-7a-b-ok does not. Of the ids that pass, group-7a-ok is approved below, while
      // group-7a-book stays pending because that test includes the hyphen.
      if (!/^group-[A-Za-z0-9]+-[A-Za-z0-9]+$/.test(vendorGroupId)) return fail('资产组ID格式不正确');
      // Duplicates are checked within the team, so another team may bind the same id.
      if (groups.some((group) => group.teamId === teamId && group.vendorGroupId === vendorGroupId)) return fail('该资产组已提交');
      // The demo reviewer approves a group whose id ends in "ok" at once and keeps the others under review.
      const group: DemoGroup = {
        id: nextGroupId++,
        teamId,
        userId: user.id,
        name: `资产组 ${vendorGroupId}`,
        vendorGroupId,
        reviewStatus: vendorGroupId.endsWith('-ok') ? 'APPROVED' : 'PENDING',
        reviewRemark: null,
      };
      groups.push(group);
      return ok({ ...group, type: 'REAL' });
    }),
  );

  router.on(
    'GET',
    '/api/studio/portrait/app/auth-qrcodes',
    signedIn(() =>
      ok([
        { id: 31, name: '30 天授权', qrImageUrl: mediaUrl(ownOrigin(), 'portrait_auth_qr_31.png'), authEndAt: '2027-02-01' },
        { id: 32, name: '长期授权', qrImageUrl: mediaUrl(ownOrigin(), 'portrait_auth_qr_32.png'), authEndAt: null },
        { id: 33, name: '7 天授权', qrImageUrl: mediaUrl(ownOrigin(), 'portrait_auth_qr_33.png'), authEndAt: '2027-01-02T10:00:00' },
      ]),
    ),
  );

  // The three codes differ in name and end date but share one picture.
  for (const id of [31, 32, 33]) {
    router.on('GET', `${mediaRoute}portrait_auth_qr_${id}.png`, () => ({ kind: 'raw', status: 200, body: qrPicture, contentType: 'image/png' }));
  }
  portraitSeeds.forEach((seed, index) => {
    if (!seed.cover) return;
    // The first argument follows the position in the seed list, giving 41, 48 and 62; the audio
    // seed at index 2 has no cover and is skipped, but still uses up its place.
    const picture = demoPicture(41 + index * 7, 300, 400);
    router.on('GET', `${mediaRoute}${seed.cover}`, () => ({ kind: 'raw', status: 200, body: picture, contentType: 'image/png' }));
  });
  for (const seed of portraitSeeds) {
    // The reply is made per request because the Range header may differ.
    if (seed.media?.endsWith('.mp4')) router.on('GET', `${mediaRoute}${seed.media}`, (request) => demoVideoReply(request.headers.range));
  }
}
