// The catalogue service from the command line:
//   npx tsx server/main.ts [--port N] [--host ADDRESS] [--web-dir DIR] [--origin URL] [--catalogue DIR]
//   npx tsx server/main.ts --export-catalogue DIR
// Prints one line, "Quillmart catalogue service on http://127.0.0.1:<port>", once it listens;
// stops cleanly (exit 0) on SIGINT or SIGTERM.
import { existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { configProblems, portOfHost } from '../src/Helpers/config';
import { config } from '../src/Services/config';
import { createCatalogueServer, originFor } from './app';
import { CatalogueFolderError, DEFAULT_MAX_PICTURE_BYTES, exportSeedCatalogue, reportLines } from './catalogueFolder';
import type { CatalogueSource } from './catalogueVersion';
import { openCatalogueFolder } from './liveCatalogue';

const FALLBACK_PORT = 8787;
/** The environment variable naming the shop's catalogue folder, read by `npm run serve` and `npm start` alike. */
const CATALOGUE_ENV = 'QUILLMART_CATALOGUE';

const USAGE = `usage: tsx server/main.ts [options]
  --port N         port to listen on (default: the port of EXPO_PUBLIC_CATALOGUE_HOST, ${config.host}); 0 picks a free one
  --host ADDRESS   address to listen on (default 127.0.0.1; 0.0.0.0 for phones on the network)
  --web-dir DIR    also serve this exported web build (index.html and its files) at /
  --origin URL     public origin of the picture addresses (default http://<host>:<port>)
  --catalogue DIR  serve the shop's catalogue folder (products.json, categories.json, pictures/)
                   instead of the seed one; default: $${CATALOGUE_ENV} when set. Edits are picked up.
  --max-picture-mb N
                   largest picture file the folder may hold, in MB (default ${DEFAULT_MAX_PICTURE_BYTES / (1024 * 1024)})
  --export-catalogue DIR
                   write the seed catalogue into DIR (new or empty) as such a folder, then stop`;

interface CliOptions {
  port: number;
  host: string;
  webDir?: string;
  origin?: string;
  catalogue?: string;
  maxPictureBytes?: number;
  exportCatalogue?: string;
}

class UsageError extends Error {}

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new UsageError(`--port must be 0 to 65535, not "${text}"`);
  return Number(text);
}

function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--origin must be an http or https address, not "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new UsageError(`--origin must be an http or https address without query or credentials, not "${text}"`);
  }
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

function parseWebDir(text: string): string {
  const dir = path.resolve(text);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new UsageError(`--web-dir: ${text} is not a folder`);
  if (!existsSync(path.join(dir, 'index.html'))) throw new UsageError(`--web-dir: ${text} has no index.html`);
  return dir;
}

const FLAGS = {
  port: { type: 'string' },
  host: { type: 'string' },
  'web-dir': { type: 'string' },
  origin: { type: 'string' },
  catalogue: { type: 'string' },
  'max-picture-mb': { type: 'string' },
  'export-catalogue': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

type ValueFlag = Exclude<keyof typeof FLAGS, 'help'>;

/** Checks one flag's value into the options, in the order given, so the first bad one is the one told. */
const APPLY: Record<ValueFlag, (options: CliOptions, text: string) => void> = {
  port: (options, text) => (options.port = parsePort(text)),
  host: (options, text) => {
    if (text === '') throw new UsageError('--host must not be empty');
    options.host = text;
  },
  'web-dir': (options, text) => (options.webDir = parseWebDir(text)),
  origin: (options, text) => (options.origin = parseOrigin(text)),
  catalogue: (options, text) => {
    if (text === '') throw new UsageError('--catalogue must name a folder');
    options.catalogue = text;
  },
  'max-picture-mb': (options, text) => {
    if (!/^\d{1,6}$/.test(text) || Number(text) === 0) throw new UsageError(`--max-picture-mb must be a whole number of megabytes, not "${text}"`);
    options.maxPictureBytes = Number(text) * 1024 * 1024;
  },
  'export-catalogue': (options, text) => {
    if (text === '') throw new UsageError('--export-catalogue must name a folder');
    options.exportCatalogue = text;
  },
};

function readArgs(argv: string[]): CliOptions {
  const fromEnv = process.env[CATALOGUE_ENV];
  const options: CliOptions = {
    port: portOfHost(config.host) ?? FALLBACK_PORT,
    host: '127.0.0.1',
    ...(fromEnv !== undefined && fromEnv !== '' ? { catalogue: fromEnv } : {}),
  };
  // Not strict: its own messages would replace the lines below, which scripts already match on.
  const { tokens } = parseArgs({ args: argv, options: FLAGS, strict: false, allowPositionals: true, tokens: true });
  for (const token of tokens) {
    if (token.kind === 'option-terminator') throw new UsageError('unknown argument "--"');
    if (token.kind === 'positional') throw new UsageError(`unknown argument "${token.value}"`);
    if (token.name === 'help') continue;
    if (!Object.hasOwn(APPLY, token.name)) {
      throw new UsageError(`unknown argument "${token.inlineValue ? `${token.rawName}=${token.value}` : token.rawName}"`);
    }
    if (token.value === undefined) throw new UsageError(`${token.rawName} needs a value`);
    APPLY[token.name as ValueFlag](options, token.value);
  }
  return options;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }

  const problems = configProblems(config);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`catalogue service: ${problem}`);
    process.exit(1);
  }

  let options: CliOptions;
  try {
    options = readArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`catalogue service: ${error.message}\n${USAGE}`);
    process.exit(2);
  }

  if (options.exportCatalogue !== undefined) {
    try {
      const pictures = await exportSeedCatalogue(options.exportCatalogue);
      console.log(`catalogue service: wrote the seed catalogue into ${options.exportCatalogue} (${pictures} pictures)`);
      return;
    } catch (error) {
      console.error(`catalogue service: --export-catalogue: ${(error as Error).message}`);
      process.exit(1);
    }
  }

  let catalogue: CatalogueSource | undefined;
  if (options.catalogue !== undefined) {
    try {
      catalogue = await openCatalogueFolder(options.catalogue, {
        limits: options.maxPictureBytes === undefined ? {} : { maxPictureBytes: options.maxPictureBytes },
      });
    } catch (error) {
      if (!(error instanceof CatalogueFolderError)) throw error;
      console.error(`catalogue service: the catalogue in ${options.catalogue} cannot be served; fix these and start again:`);
      for (const line of reportLines(error.report)) console.error(`  ${line}`);
      process.exit(1);
    }
  }

  // The origin depends on the actual port, known only once listening.
  let origin = options.origin ?? '';
  const server = createCatalogueServer({ origin: () => origin, webDir: options.webDir, catalogue });

  server.on('error', (error: NodeJS.ErrnoException) => {
    console.error(`catalogue service: cannot listen on ${options.host}:${options.port}: ${error.message}`);
    process.exit(1);
  });

  server.listen(options.port, options.host, () => {
    const { port } = server.address() as AddressInfo;
    if (origin === '') origin = originFor(options.host, port);
    const loopback = ['127.0.0.1', 'localhost', '0.0.0.0', '::', ''].includes(options.host);
    // Other tools wait for exactly this line.
    console.log(`Quillmart catalogue service on ${loopback ? `http://127.0.0.1:${port}` : originFor(options.host, port)}`);
    if (options.origin === undefined && ['0.0.0.0', '::', ''].includes(options.host)) {
      console.error(
        `catalogue service: picture addresses use ${origin}; for phones on the network pass --origin http://<this machine's address>:${port}`,
      );
    }
  });

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    catalogue?.close?.();
    server.close(() => process.exit(0));
    server.closeAllConnections();
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
