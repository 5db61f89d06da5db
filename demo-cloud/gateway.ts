// Placeholder until the tracker gateway stand-in lands: same interface, no server.
export interface DemoGateway {
  port: number;
  received: unknown[];
  setMode(mode: string): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startDemoGateway(_opts?: { host?: string; port?: number }): Promise<DemoGateway> {
  return { port: 0, received: [], setMode() {}, reset() {}, async close() {} };
}
