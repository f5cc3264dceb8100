// `npm start`: the web build, exported just before, served on loopback.
import path from 'node:path';

import { serveFolder } from './staticServer';

const port = Number(process.env.PORT ?? 8081);

serveFolder(path.resolve(__dirname, '..', 'dist'), port).then(
  ({ url }) => console.log(`Kelvora web build: ${url}  (Ctrl+C to stop)`),
  (e: unknown) => {
    console.error(`Could not serve on port ${port}: ${String(e)}`);
    process.exit(1);
  },
);
