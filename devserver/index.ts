import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serve } from '@hono/node-server';

import { createApp } from './app';
import { ServerState } from './state';

const port = Number(process.env.PORT ?? 8080);
// Loopback only unless HOST asks for more: the back end holds test accounts and a control surface.
const host = process.env.HOST || '127.0.0.1';
const webRoot = process.env.WEB_ROOT
  ? resolve(process.env.WEB_ROOT)
  : join(import.meta.dirname, '..', 'dist');
// Development (the default for npm start and the tests) turns the test control surface on.
const development = process.env.NODE_ENV !== 'production';

const app = await createApp(new ServerState(), {
  webRoot: existsSync(webRoot) ? webRoot : undefined,
  development,
  host,
});
// Node refuses request heads over 16 KB with 431; a long chat message travels in the stream address, so allow
// what common servers accept.
const MAX_HEADER_BYTES = 64 * 1024;
serve(
  { fetch: app.fetch, port, hostname: host, serverOptions: { maxHeaderSize: MAX_HEADER_BYTES } },
  (info) => {
    // One write, so whoever waits for the first line also has the rest.
    const lines = [`Quilvera is running at http://${host}:${info.port}`];
    if (host !== '127.0.0.1') lines.push(`HOST=${host}: listening on ${host}, not on 127.0.0.1 only`);
    lines.push(development ? 'development mode: /__control is on' : 'production mode: /__control is off');
    console.log(lines.join('\n'));
  },
);
