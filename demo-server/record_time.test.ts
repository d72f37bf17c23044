/*
 * Starts demo-server/main.ts as a child process for each time zone and learns its address from the
 * line it prints. It then signs in, creates a record and checks that createdTime, read as UTC+8,
 * falls between the moments before and after the request.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { demoAccount } from './state';
import { ApiClient } from '../src/network/api_client';

// The demo's machine may run in any zone; the app's users read times in China time.
// Jest pins this process to China time, so each zone gets a server process of its own.
async function startDemoIn(zone: string): Promise<{ apiBaseUrl: string; process: ChildProcess }> {
  // Port 0 gives each child a free port, and its error output goes to the test's own, where a
  // failed start can be seen.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts'), '0'], {
    env: { ...process.env, TZ: zone },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const api = /\(API (\S+)\)/.exec(line)?.[1];
    if (api !== undefined) return { apiBaseUrl: api, process: child };
  }
  // Reached only when the child's output ends without the address, for example because it exited
  // while starting.
  throw new Error('the demo server did not start');
}

let running: ChildProcess | undefined;
afterEach(() => {
  running?.kill();
  running = undefined;
});

test.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('a new record is stamped in China time by a server in %s', async (zone) => {
  const demo = await startDemoIn(zone);
  running = demo.process;
  const login = await new ApiClient({ baseUrl: demo.apiBaseUrl }).post<{ sessionKey: string }>('/login/emailLoginBak', {
    data: { email: demoAccount.email, password: demoAccount.password },
  });
  const client = new ApiClient({ baseUrl: demo.apiBaseUrl, tokenProvider: () => login.sessionKey });
  // The stamp has whole seconds, so the lower bound is cut to the second as well: a record made at
  // 10:00:00.700 reads 10:00:00 and must still pass.
  const before = Math.floor(Date.now() / 1000) * 1000;
  const record = await client.post<{ createdTime: string }>('api/studio/workflow/execute', { data: { workflowId: 1, inputParams: {} } });
  const after = Date.now();
  const stamped = Date.parse(`${record.createdTime.replace(' ', 'T')}+08:00`);
  expect(stamped).toBeGreaterThanOrEqual(before);
  expect(stamped).toBeLessThanOrEqual(after);
});
