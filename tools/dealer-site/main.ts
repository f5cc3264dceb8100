// `npm run dealer-site [-- --port 8090 --codes path/to/codes.json]`: the
// local dealer test site on loopback, serving the packaged catalogue unless
// told otherwise.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseOrdered, type JsonObject } from '../../src/core/orderedJson';
import { startDealerSite } from './server';

function arg(name: string, fallback: string): string {
  // Index 0 is the executable, so above 0 means the flag was found; indexOf gives -1 when it is
  // absent.
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/**
 * A relative --codes path resolves against the working directory, the default against this file's
 * own folder.
 */
const codesFile = path.resolve(arg('codes', path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json')));
/**
 * The flag wins over DEALER_PORT, which wins over 8090.
 */
const port = Number(arg('port', process.env.DEALER_PORT ?? '8090'));

// The file is read and parsed before the call, so an error there throws directly and does not
// reach the rejection handler below.
startDealerSite({ codes: parseOrdered(readFileSync(codesFile, 'utf8')) as JsonObject, port }).then(
  (site) => {
    console.log(`Dealer test site: ${site.url}  (codes from ${codesFile}; Ctrl+C to stop)`);
    console.log(`  ${site.url}/ricoh-error-codes/   ${site.url}/wp-json/wc/store/v1/products?per_page=100&page=1`);
    console.log('  faults: add ?fault=status:503,delay:2000 to a request, or POST {"path": …, …} to /__admin/faults');
  },
  (e: unknown) => {
    console.error(`Could not start the dealer site on port ${port}: ${String(e)}`);
    process.exit(1);
  },
);
