import type { Server } from 'node:http';
import type { DemoRouter } from '../http_kit';
import type { DemoState } from '../state';
import { registerLoginRoutes } from './login_routes';

export interface DemoContext {
  router: DemoRouter;
  state: DemoState;
  log: (line: string) => void;
  httpServer: Server;
}

/** Every area's endpoints. */
export function registerAllRoutes(context: DemoContext): void {
  registerLoginRoutes(context.router, context.state, context.log);
}
