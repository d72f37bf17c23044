import { servedBuildForFile } from './served_build';
import { gzipSize, signedInStart, signedInState, signedOutStart } from './start_path';

// Gzip bytes of JavaScript fetched before each first screen takes input. Sizes are exact
// for a given build, so a start that grows past its budget is a change someone made.
const budget = { signIn: 370 * 1024, home: 426 * 1024 };

const served = servedBuildForFile('start-path');

test('each start path stays within its JavaScript budget', async () => {
  const { browser, server, webDir } = served;
  const signIn = await signedOutStart(browser, server.url, webDir);
  const home = await signedInStart(browser, server.url, webDir, await signedInState(browser, server.url));
  expect({ signIn: gzipSize(signIn.scripts) <= budget.signIn, home: gzipSize(home.scripts) <= budget.home }).toEqual({ signIn: true, home: true });
}, 120_000);
