// Starts the demo server alone: `tsx demo-server/main.ts [port] [web build folder]`.
import { startDemoServer } from './server';
import { captainAccount, demoAccount, demoDeactivateCode, leavingAccount } from './state';

async function run(): Promise<void> {
  // With neither the argument nor DEMO_PORT the port is 0, which lets the system pick a free one.
  const port = Number(process.argv[2] ?? process.env.DEMO_PORT ?? 0);
  const server = await startDemoServer({ port, staticDir: process.argv[3] });
  // record_time.test.ts finds the server by the "(API ...)" part of this line, so that part must
  // keep its form.
  console.log(`demo server at ${server.url} (API ${server.apiBaseUrl}); demo account ${demoAccount.email} / ${demoAccount.password}`);
  console.log(
    `deactivation: ${leavingAccount.email} / ${leavingAccount.password} (code ${demoDeactivateCode}); ${captainAccount.email} leads a team and cannot deactivate`,
  );
}

void run();
