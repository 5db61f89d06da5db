import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoState, DemoUser } from './state';
import type { DemoGateway } from './gateway';
import type { MediaSigner } from './media-signing';

/** A frame of the push websocket, in the form the client reads. */
export interface PushFrame {
  localId?: number | null;
  name: string;
  dateLastState?: string;
  personId?: number | null;
  content?: unknown;
}

/** What every route module of the demo cloud is given. */
export interface DemoContext {
  state: DemoState;
  /**
   * Sends a frame to every open socket of the accounts that hold the frame's premises and whose
   * rights there let them hear it (../rights.ts); to all sockets when it has no premises.
   */
  push(frame: PushFrame): void;
  /** Builds a frame with the current time and sends it. */
  pushEvent(localId: number | null, name: string, content: unknown, personId?: number | null): void;
  /** The signed-in user of a request, or undefined after answering 401 the way the real cloud does. */
  requireUser(request: FastifyRequest, reply: FastifyReply): DemoUser | undefined;
  /** Builds a frame without premises for the open sockets of one account only. */
  pushToUser(email: string, name: string, content: unknown): void;
  /** Closes every open websocket. */
  dropSockets(): void;
  gateway?: DemoGateway;
  /** Signs the media addresses handed out, and checks them when they are opened. */
  media: MediaSigner;
}

export type RouteModule = (app: import('fastify').FastifyInstance, ctx: DemoContext) => void | Promise<void>;
