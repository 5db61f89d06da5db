import type { AppCompanyConfig } from './app-company-config';
import { GetAllInfoService } from './http/get-all-info-service';
import { connectCoreServices } from './services/core-services';
import { OrvikWebSocket } from './websocket/orvik-websocket';
import { installWebSocketEventHandlers } from './websocket/websocket-event-list';

// What a signed-in start runs once the token is read, fetched then: the sign-in needs none of it.

/**
 * Connects the account download to the services it starts, sends it, and opens the push channel
 * with every handler in place, so that no event finds its handler missing.
 */
export function startSession(config: AppCompanyConfig): void {
  connectCoreServices();
  GetAllInfoService.companyConfig = config;
  GetAllInfoService.requestAllInfo().catch(() => undefined);
  installWebSocketEventHandlers();
  void OrvikWebSocket.init();
}
