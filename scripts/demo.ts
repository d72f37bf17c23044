// Runs the app locally: exports the web build and serves it from the demo
// server on a free loopback port (or DEMO_PORT).
import { captainAccount, demoAccount, demoDeactivateCode, demoPhoneCode, leavingAccount } from '../demo-server/state';
import { startDemoServer } from '../demo-server/server';
import { demoBuildEnv, exportWebBuild, freePort } from './web_build';

/**
 * Exports before starting the server, which serves the `dist` folder the export fills.
 */
async function run(): Promise<void> {
  // An unset, zero or non-numeric DEMO_PORT is falsy after `Number`, so a free port is picked
  // instead.
  const port = Number(process.env.DEMO_PORT) || (await freePort());
  exportWebBuild('dist', demoBuildEnv());
  const server = await startDemoServer({ port, staticDir: 'dist' });
  console.log('');
  console.log(`岚序 demo running at ${server.url}`);
  console.log(`  e-mail sign-in: ${demoAccount.email} / ${demoAccount.password}`);
  console.log(`  phone sign-in: any 11-digit number starting with 1, code ${demoPhoneCode}`);
  console.log(`  deactivation: ${leavingAccount.email} / ${leavingAccount.password} (phone ${leavingAccount.phone}, code ${demoDeactivateCode});`);
  console.log(`    ${captainAccount.email} / ${captainAccount.password} leads a team and cannot deactivate`);
  console.log('Press Ctrl+C to stop.');
  // Handling a signal replaces Node's default exit, so this must end the process itself, once the
  // server has closed.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
