import { GetAllInfoService } from './http/get-all-info-service';
import { GetrakService } from './http/outside-tracking-poller';
import { connectLateServices } from './services/core-services';
import { sendPushTokenToCloud } from './services/push-token';
import { installWebSocketEventHandlers } from './websocket/websocket-event-list';

// What a session needs only once its first screen is drawn, fetched then: the push events'
// table (with the command confirmation it starts), the push token's registration and the poller
// of outside-tracked vehicles.

/** Installs the push events' table, which takes the events held until now, and connects the rest. */
export function startLateSession(): void {
  installWebSocketEventHandlers();
  GetAllInfoService.connectPoller(GetrakService.singleton);
  connectLateServices({ sendPushTokenToCloud });
}
