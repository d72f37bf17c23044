import { rmSync } from 'node:fs';
import { startDemoServer } from '../demo-server/server';
import { demoBuildEnv, exportWebBuild, freePort } from '../scripts/web_build';

// Exports the web build, serves it from the demo server on a free loopback port, and removes both when the run ends. Each run has its own
// build folder, so runs side by side do not disturb each other.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const buildDir = `.e2e-build/${port}`;
  exportWebBuild(buildDir, demoBuildEnv());
  const server = await startDemoServer({ port, staticDir: buildDir, log: () => undefined });
  process.env.DEMO_ORIGIN = server.url;
  return async () => {
    await server.close();
    rmSync(buildDir, { recursive: true, force: true });
  };
}
