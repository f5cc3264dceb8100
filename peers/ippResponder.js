// A canned IPP responder for what ippeveprinter cannot be made to report:
// every POST to a path gets the bytes of the file served for that path
// (status, headers and body as configured), anything else a 404.
// Usage: node ippResponder.js CONFIG.json   (runs until killed)
// CONFIG: { "port": 631, "paths": { "/ipp/print": { "status": 200, "file": "/x.bin" } } }
const http = require('node:http');
const fs = require('node:fs');

const config = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const server = http.createServer((req, res) => {
  const entry = config.paths[req.url];
  req.resume();
  req.on('end', () => {
    if (req.method !== 'POST' || !entry) {
      res.writeHead(404).end();
      return;
    }
    const body = entry.file ? fs.readFileSync(entry.file) : Buffer.alloc(0);
    res.writeHead(entry.status ?? 200, { 'Content-Type': 'application/ipp', 'Content-Length': body.length });
    res.end(body);
  });
});
server.listen(config.port, () => console.log(`listening on ${config.port}`));
