// The catalogue service under load, side by side in one run: the service alone, the service
// behind nginx with deploy/nginx.conf, and nginx serving the same bytes as a static file (the
// floor). Load from autocannon, in a process of its own, 100 connections on the products answer
// as a browser asks for it (brotli accepted); the three take turns in many short rounds, so that
// each meets the same load from the rest of the machine, and each figure is the median of its
// rounds. Both nginx set-ups get one worker, as the service is one process.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, createServer as createNetServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { config } from '../src/Services/config';

const ROOT = path.resolve(__dirname, '..');
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => existsSync(file));
const AUTOCANNON = path.join(ROOT, 'node_modules', 'autocannon', 'autocannon.js');
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? 9);
const NGINX_WORKERS = 1;
const LOAD_WORKERS = Number(process.env.BENCH_SERVICE_LOAD_WORKERS ?? 2);
const TARGET = `/quillmart/?call=${config.productsCall}`;
const ACCEPT = 'gzip, deflate, br';

const children: ChildProcess[] = [];
let tmp = '';

function cleanUp(): void {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  if (tmp !== '') rmSync(tmp, { recursive: true, force: true });
}
process.on('exit', cleanUp);
process.on('SIGINT', () => process.exit(130));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function accepting(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 20_000;
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > until || child.exitCode !== null) throw new Error(`nothing listens on ${port}:\n${log()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function start(command: string, args: string[]): { child: ChildProcess; log: () => string } {
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  children.push(child);
  return { child, log: () => text };
}

function fetchOnce(port: number, target = TARGET): Promise<{ body: Buffer; encoding: string; plain: string }> {
  return new Promise((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port, path: target, headers: { 'Accept-Encoding': ACCEPT }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = String(res.headers['content-encoding'] ?? '');
        resolve({ body, encoding, plain: encoding === 'br' ? brotliDecompressSync(body).toString('utf8') : body.toString('utf8') });
      });
    })
      .on('error', reject)
      .end();
  });
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

function load(port: number): Promise<Load> {
  const args = [AUTOCANNON, '-j', '-c', String(CONNECTIONS), '-d', String(SECONDS), '-w', String(LOAD_WORKERS), '-H', `Accept-Encoding=${ACCEPT}`];
  const child = spawn(process.execPath, [...args, `http://127.0.0.1:${port}${TARGET}`], { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon failed (${code}): ${err}`));
      const result = JSON.parse(out);
      resolve({
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.errors + result.timeouts + result.non2xx,
      });
    });
  });
}

/** Resident and peak memory of a process, in MB, from /proc. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  if (NGINX === undefined) throw new Error("Debian's nginx is not installed (apt-get install nginx)");
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-bench-service-'));
  const asRoot = process.getuid?.() === 0 ? ' user root;' : '';
  const [servicePort, proxyPort, staticPort] = [await freePort(), await freePort(), await freePort()];

  // The service alone, as `npm run serve` runs it (one process, no tsx wrapper).
  const service = start(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(servicePort)]);
  await accepting(servicePort, service.child, service.log);
  const answer = await fetchOnce(servicePort);
  // Each of the seed's pictures asked for once first, so the load measures sending them,
  // not the first request's tagging.
  const seedPictures = [...answer.plain.matchAll(/"(http:\/\/[^"]+\/images\/[^"]+\.png)"/g)].map((m) => new URL(m[1]).pathname);
  for (const picture of new Set(seedPictures)) await fetchOnce(servicePort, picture);

  // The service behind the shipped proxy configuration.
  const proxyPrefix = path.join(tmp, 'proxy');
  cpSync(path.join(ROOT, 'deploy'), proxyPrefix, { recursive: true });
  const shipped = readFileSync(path.join(ROOT, 'deploy', 'nginx.conf'), 'utf8');
  writeFileSync(
    path.join(proxyPrefix, 'nginx.conf'),
    shipped
      .replace('server 127.0.0.1:8787 ', `server 127.0.0.1:${servicePort} `)
      .replace('listen 8080;', `listen 127.0.0.1:${proxyPort};`)
      .replace('worker_processes auto;', `worker_processes ${NGINX_WORKERS};`),
  );
  const proxy = start(NGINX, ['-p', `${proxyPrefix}/`, '-e', 'stderr', '-c', path.join(proxyPrefix, 'nginx.conf'), '-g', `daemon off;${asRoot}`]);
  await accepting(proxyPort, proxy.child, proxy.log);
  await fetchOnce(proxyPort);

  // The floor: nginx sending the very bytes of the answer from a file.
  const staticPrefix = path.join(tmp, 'static');
  mkdirSync(staticPrefix);
  writeFileSync(path.join(staticPrefix, 'products.json'), answer.body);
  const staticConf = [
    `worker_processes ${NGINX_WORKERS};`,
    'pid nginx.pid;',
    'error_log stderr warn;',
    'events { worker_connections 4096; }',
    'http {',
    '  access_log off;',
    '  sendfile on;',
    '  tcp_nopush on;',
    '  client_body_temp_path client_body; proxy_temp_path proxy_temp; fastcgi_temp_path fastcgi_temp; uwsgi_temp_path uwsgi_temp; scgi_temp_path scgi_temp;',
    `  server { listen 127.0.0.1:${staticPort};`,
    `    location = /quillmart/ { root ${staticPrefix}; default_type application/json; try_files /products.json =404;`,
    `      add_header Content-Encoding ${answer.encoding}; add_header Vary Accept-Encoding; add_header Cache-Control "public, max-age=60"; }`,
    '  }',
    '}',
  ].join('\n');
  writeFileSync(path.join(staticPrefix, 'nginx.conf'), staticConf);
  const floor = start(NGINX, ['-p', `${staticPrefix}/`, '-e', 'stderr', '-c', path.join(staticPrefix, 'nginx.conf'), '-g', `daemon off;${asRoot}`]);
  await accepting(staticPort, floor.child, floor.log);
  const same = await fetchOnce(staticPort);
  if (!same.body.equals(answer.body)) throw new Error('the static floor does not send the same bytes');

  console.log(
    `catalogue service under load: products answer (${answer.body.length} bytes, ${answer.encoding || 'identity'}), ` +
      `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each, autocannon ${LOAD_WORKERS} workers, ` +
      `nginx ${NGINX_WORKERS} worker, ${os.cpus().length} CPUs (load average ${os.loadavg()[0].toFixed(1)})`,
  );
  const runs: Record<'service' | 'proxy' | 'floor', Load[]> = { service: [], proxy: [], floor: [] };
  const ports = { service: servicePort, proxy: proxyPort, floor: staticPort };
  const order: (keyof typeof runs)[] = ['service', 'proxy', 'floor'];
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < order.length; i++) {
      const which = order[(i + round) % order.length];
      runs[which].push(await load(ports[which]));
    }
  }
  const mem = memory(service.child.pid!);

  const summary = (which: keyof typeof runs) => ({
    rps: median(runs[which].map((r) => r.rps)),
    p50: median(runs[which].map((r) => r.p50)),
    p99: median(runs[which].map((r) => r.p99)),
    errors: runs[which].reduce((sum, r) => sum + r.errors, 0),
    all: runs[which].map((r) => Math.round(r.rps)).join(' / '),
  });
  const s = summary('service');
  const p = summary('proxy');
  const f = summary('floor');
  const line = (name: string, r: ReturnType<typeof summary>) =>
    `${name.padEnd(32)} ${Math.round(r.rps).toString().padStart(7)} req/s (rounds ${r.all})  p50 ${r.p50} ms  p99 ${r.p99} ms` +
    (r.errors > 0 ? `  ${r.errors} errors` : '');
  console.log(line('service alone', s));
  console.log(line('service behind nginx (cache)', p));
  console.log(line('nginx static file (floor)', f));
  console.log(`service memory: ${mem.rss.toFixed(0)} MB resident after the runs, ${mem.peak.toFixed(0)} MB at its peak`);

  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(`target: service alone ≥ half the floor's req/s: ${(s.rps / f.rps).toFixed(2)}× the floor (${verdict(s.rps >= f.rps / 2)})`);
  console.log(`target: service alone p99 < 20 ms at ${CONNECTIONS} connections: ${s.p99} ms (${verdict(s.p99 < 20)})`);
  console.log(`target: behind nginx within 10 % of the floor: ${(p.rps / f.rps).toFixed(2)}× the floor (${verdict(p.rps >= f.rps * 0.9)})`);
  if (s.errors + p.errors + f.errors > 0) throw new Error('some requests failed');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`service benchmark: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
