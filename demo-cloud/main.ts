import { join } from 'node:path';
import { servePaymentPagesElsewhere } from './payment-origin';
import { startDemoCloud } from './server';

const port = Number(process.env['PORT'] ?? 8080);
const gatewayPort = Number(process.env['GATEWAY_PORT'] ?? 0);
// MEDIA_SECRET keys the signatures of the media addresses (a new random key each start when unset).
const cloud = await startDemoCloud({ port, staticDir: join(process.cwd(), 'dist'), gatewayPort, mediaSecret: process.env['MEDIA_SECRET'] });
console.log(`Demo cloud: ${cloud.url}`);
// The family car drives between home and office while the demo runs, so its map moves.
await cloud.app.inject({ method: 'POST', url: '/__demo/vehicle-drive', payload: { localId: 2, on: true }, remoteAddress: '127.0.0.1' });
// PAYMENT_ELSEWHERE=1 names orders' payment pages under the other loopback name, another origin.
if (process.env['PAYMENT_ELSEWHERE'] === '1') servePaymentPagesElsewhere(cloud.state);
if (cloud.gateway) console.log(`Tracker gateway stand-in: 127.0.0.1:${cloud.gateway.port}`);
console.log('Sign in as ana@demo.local (owner) or bruno@demo.local (member), password demo1234.');
const stop = () => void cloud.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
