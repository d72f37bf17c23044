// Content centre benchmark with many records: the time from the drawer's
// "AI创作中心" tap to the first record card, how many card components are
// mounted (bounded by the viewport, not the list), and how many record polls
// go out while the running ones are watched.
import { runWebBench, signInToDemo, tapToFirstShownMs } from './bench_web_kit';

const recordCount = process.env.DEMO_STUDIO_RECORDS ?? '500';
const watchMs = 35_000;

async function run(): Promise<void> {
  process.env.DEMO_STUDIO_RECORDS = recordCount;
  await runWebBench('.bench/records-web', async (page, origin) => {
    const polls: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/studio/workflow/record/detail')) polls.push(Date.now());
    });
    await signInToDemo(page, origin);
    await page.getByTestId('open-drawer').click({ timeout: 30_000 });
    await page.waitForTimeout(800);
    const mountMs = await tapToFirstShownMs(page, 'drawer-content-center', '[data-testid^="record-card-"]');
    await page.waitForTimeout(1000);
    const cards = await page.locator('[data-testid^="record-card-"]').count();
    const watchStart = Date.now();
    await page.waitForTimeout(watchMs);
    const polled = polls.filter((at) => at >= watchStart).length;
    console.log(`demo records: ${recordCount} (every tenth running)`);
    console.log(`drawer tap → first record card: ${mountMs} ms`);
    console.log(`mounted record cards: ${cards}`);
    console.log(`record polls in ${watchMs / 1000} s of watching: ${polled}`);
  });
}

run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
