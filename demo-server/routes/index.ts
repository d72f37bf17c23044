/*
 * Gathers the route modules of the demo server behind one call. The caller builds a context with
 * router, state, log, HTTP server and origin, and registerAllRoutes hands each module the parts it
 * takes. The modules are given the same router, and many also share the same state object, so what
 * one endpoint changes there another can read.
 */
import type { Server } from 'node:http';
import type { DemoRouter } from '../http_kit';
import type { DemoState } from '../state';
import { registerAccountRoutes } from './account_routes';
import { registerAiChatRoutes } from './ai_chat_routes';
import { registerCustomerTicketRoutes } from './customer_ticket_routes';
import { registerDemoPagesRoutes } from './demo_pages_routes';
import { registerExpertChatRoutes } from './expert_chat_routes';
import { registerLoginRoutes } from './login_routes';
import { registerMarketingRoutes } from './marketing_routes';
import { registerPortraitRoutes } from './portrait_routes';
import { registerScoreRoutes } from './score_routes';
import { registerShopRoutes } from './shop_routes';
import { registerStudioRoutes } from './studio_routes';
import { registerTeamRoutes } from './team_routes';
import { registerTiktokPublishRoutes } from './tiktok_publish_routes';
import { registerUserDeactivateRoutes } from './user_deactivate_routes';
import { registerVersionRoutes } from './version_routes';

export interface DemoContext {
  router: DemoRouter;
  state: DemoState;
  log: (line: string) => void;
  httpServer: Server;
  /** The server's own origin ("http://127.0.0.1:port"), known once it listens. */
  ownOrigin: () => string;
}

/** Every area's endpoints. */
export function registerAllRoutes(context: DemoContext): void {
  registerLoginRoutes(context.router, context.state, context.log);
  registerTeamRoutes(context.router, context.state);
  registerShopRoutes(context.router, context.state);
  // The function itself is passed, not its result, since the origin may not exist yet during
  // registration; the studio and portrait handlers call it while answering.
  registerStudioRoutes(context.router, context.state, context.ownOrigin);
  registerPortraitRoutes(context.router, context.state, context.ownOrigin);
  registerTiktokPublishRoutes(context.router, context.state, context.ownOrigin);
  registerVersionRoutes(context.router);
  registerDemoPagesRoutes(context.router);
  registerMarketingRoutes(context.router, context.log);
  // Must run before the deactivation routes, which take the credits value it returns.
  const credits = registerAccountRoutes(context.router, context.state);
  registerUserDeactivateRoutes(context.router, context.state, credits, context.log);
  registerCustomerTicketRoutes(context.router, context.state);
  registerScoreRoutes(context.router, context.state);
  registerAiChatRoutes(context.router, context.state);
  // Chat alone gets the HTTP server, because its WebSocket is attached there and not to the
  // router.
  registerExpertChatRoutes(context.router, context.state, context.httpServer, context.ownOrigin);
}
