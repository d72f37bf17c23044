import { ok, type DemoRouter } from '../http_kit';

interface PublishedVersion {
  version: string;
  buildNumber: number;
  forceUpdate: boolean;
  updateLog: string;
  downloadUrl: string;
}

const demoRelease: PublishedVersion = {
  version: '1.3.0',
  buildNumber: 20,
  forceUpdate: false,
  updateLog: '1. 新增店铺授权引导\n2. 新人积分礼包\n3. 优化对话体验',
  downloadUrl: 'https://download.lanxu-demo.test/lanxu-1.3.0.apk',
};

/**
 * The latest Android release. Nothing is published until a test or a demo asks
 * for it through POST "__demo/version" (below the API base path), so the other
 * screens are not interrupted by the update dialog.
 */
export function registerVersionRoutes(router: DemoRouter): void {
  let published: PublishedVersion | undefined;

  router.on('GET', '/base/appVersion/latest', () => ok(published ?? null));

  // Body: {"published": false} withdraws it; otherwise the fields given replace the demo release's.
  router.on('POST', '/__demo/version', ({ body }) => {
    const changes = typeof body === 'object' && body !== null ? (body as Partial<PublishedVersion> & { published?: boolean }) : {};
    if (changes.published === false) {
      published = undefined;
      return ok(null);
    }
    const { published: _ignored, ...fields } = changes;
    published = { ...demoRelease, ...fields };
    return ok(published);
  });
}
