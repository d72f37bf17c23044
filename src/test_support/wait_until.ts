/**
 * Waits until `check` holds, looking again after every turn of the event loop.
 * The ceiling is far above any real wait so a slow machine never fails a test;
 * it only turns a wait that can never end into a clear failure.
 */
export async function waitUntil(check: () => boolean | Promise<boolean>, what = 'the awaited condition', ceilingMs = 20_000): Promise<void> {
  const deadline = Date.now() + ceilingMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waitUntil: ${what} did not happen within ${ceilingMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
