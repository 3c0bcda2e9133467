import { serve } from '@hono/node-server';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createApp } from './app';
import { ServerState } from './state';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const webRoot = process.env.WEB_ROOT ? resolve(process.env.WEB_ROOT) : join(import.meta.dirname, '..', 'dist');

const app = await createApp(new ServerState(), { webRoot: existsSync(webRoot) ? webRoot : undefined });
serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Quilvera is running at http://${host}:${info.port}`);
});
