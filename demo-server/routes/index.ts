import type { Server } from 'node:http';
import type { DemoRouter } from '../http_kit';
import type { DemoState } from '../state';
import { registerAccountRoutes } from './account_routes';
import { registerAiChatRoutes } from './ai_chat_routes';
import { registerExpertChatRoutes } from './expert_chat_routes';
import { registerLoginRoutes } from './login_routes';
import { registerMarketingRoutes } from './marketing_routes';
import { registerPortraitRoutes } from './portrait_routes';
import { registerScoreRoutes } from './score_routes';
import { registerShopRoutes } from './shop_routes';
import { registerStudioRoutes } from './studio_routes';
import { registerTeamRoutes } from './team_routes';
import { registerVersionRoutes } from './version_routes';

export interface DemoContext {
  router: DemoRouter;
  state: DemoState;
  log: (line: string) => void;
  httpServer: Server;
}

/** Every area's endpoints. */
export function registerAllRoutes(context: DemoContext): void {
  registerLoginRoutes(context.router, context.state, context.log);
  registerTeamRoutes(context.router, context.state);
  registerShopRoutes(context.router, context.state);
  registerStudioRoutes(context.router, context.state);
  registerPortraitRoutes(context.router, context.state);
  registerVersionRoutes(context.router);
  registerMarketingRoutes(context.router, context.log);
  registerAccountRoutes(context.router, context.state);
  registerScoreRoutes(context.router, context.state);
  registerAiChatRoutes(context.router, context.state);
  registerExpertChatRoutes(context.router, context.state, context.httpServer);
}
