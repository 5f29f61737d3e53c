// What `npm start` runs, decided from its environment before anything starts: the catalogue
// service listens on the port the app is told to call, so the two can never disagree.
import { DEFAULT_CATALOGUE_HOST, configProblems, portOfHost, resolveConfig } from '../src/Helpers/config';

export interface StartPlan {
  /** Host (and port) the app calls; the service builds its picture addresses on it too. */
  catalogueHost: string;
  /** Port the catalogue service listens on, on every interface. */
  servicePort: number;
  /** Values both processes get: Expo inlines them into the app. */
  env: Record<string, string>;
  /** Arguments of server/main.ts. */
  serviceArgs: string[];
  /** Arguments of the expo command. */
  expoArgs: string[];
  /** Lines to print before starting. */
  notes: string[];
}

export type StartDecision = { ok: true; plan: StartPlan } | { ok: false; problems: string[] };

const DEFAULT_PORT = portOfHost(DEFAULT_CATALOGUE_HOST) ?? 8787;

function given(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function nameOf(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:[^:]*$/, '');
}

/**
 * The plan for `npm start` from its environment (PORT, EXPO_PUBLIC_*), the arguments given
 * after `npm start --`, and this machine's addresses on the local network.
 */
export function planStart(env: NodeJS.ProcessEnv, extraArgs: readonly string[], lanAddresses: readonly string[]): StartDecision {
  const problems: string[] = [];
  const notes: string[] = [];

  const portText = given(env.PORT);
  let port: number | null = DEFAULT_PORT;
  if (portText !== undefined) {
    const number = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    port = number >= 1 && number <= 65535 ? number : null;
    if (port === null) problems.push(`PORT must be a port number (1 to 65535), not "${portText}"`);
  }

  const userHost = given(env.EXPO_PUBLIC_CATALOGUE_HOST);
  const catalogueHost = userHost ?? `127.0.0.1:${port ?? DEFAULT_PORT}`;
  const config = resolveConfig({
    host: catalogueHost,
    scheme: 'http',
    productsCall: env.EXPO_PUBLIC_PRODUCTS_CALL,
    categoriesCall: env.EXPO_PUBLIC_CATEGORIES_CALL,
  });
  const configErrors = configProblems(config);
  problems.push(...configErrors);

  if (userHost !== undefined && !configErrors.some((p) => p.startsWith('EXPO_PUBLIC_CATALOGUE_HOST'))) {
    const hostPort = portOfHost(userHost);
    const example = `EXPO_PUBLIC_CATALOGUE_HOST=${nameOf(userHost)}:${port ?? DEFAULT_PORT} npm start`;
    if (hostPort === null && /^(?:\[[^\]]*\]|[^:[\]]*):\d+$/.test(userHost)) {
      problems.push(`EXPO_PUBLIC_CATALOGUE_HOST=${userHost}: a port is a number from 1 to 65535`);
    } else if (hostPort === null) {
      problems.push(
        `EXPO_PUBLIC_CATALOGUE_HOST=${userHost} names no port, so the app would call port 80; ` +
          `give the port the catalogue service should listen on, e.g. ${example}`,
      );
    } else if (portText !== undefined && port !== null && hostPort !== port) {
      problems.push(
        `PORT=${portText} and EXPO_PUBLIC_CATALOGUE_HOST=${userHost} name different ports; the catalogue service ` +
          `listens on the port the app calls, so give it once: EXPO_PUBLIC_CATALOGUE_HOST=${userHost} npm start`,
      );
    } else {
      port = hostPort;
    }
  }
  // `--catalogue DIR` is the service's (the shop's catalogue folder); the rest is Expo's.
  const expoExtra: string[] = [];
  const catalogueArgs: string[] = [];
  for (let i = 0; i < extraArgs.length; i++) {
    const arg = extraArgs[i];
    if (arg === '--catalogue') {
      const dir = extraArgs[++i];
      if (dir === undefined || dir === '') problems.push("--catalogue needs the folder of the shop's catalogue");
      else catalogueArgs.push('--catalogue', dir);
    } else if (arg.startsWith('--catalogue=')) {
      catalogueArgs.push('--catalogue', arg.slice('--catalogue='.length));
    } else {
      expoExtra.push(arg);
    }
  }
  if (problems.length > 0 || port === null) return { ok: false, problems };

  const givenScheme = given(env.EXPO_PUBLIC_CATALOGUE_SCHEME);
  if (givenScheme !== undefined && givenScheme !== 'http') {
    notes.push(`the local catalogue service speaks http: EXPO_PUBLIC_CATALOGUE_SCHEME=${givenScheme} is replaced by http`);
  }
  notes.push(`the catalogue service listens on port ${port}; the app reads the catalogue from http://${catalogueHost}`);
  if (userHost === undefined) {
    const example = lanAddresses[0] ?? "<this machine's LAN IP>";
    notes.push(
      `on a phone on the same network, 127.0.0.1 is the phone itself; run ` + `EXPO_PUBLIC_CATALOGUE_HOST=${example}:${port} npm start instead`,
    );
  }

  const appEnv = { EXPO_PUBLIC_CATALOGUE_SCHEME: 'http', EXPO_PUBLIC_CATALOGUE_HOST: catalogueHost };
  return {
    ok: true,
    plan: {
      catalogueHost,
      servicePort: port,
      env: appEnv,
      // Picture addresses in the catalogue must reach the service from wherever the app runs.
      serviceArgs: ['--host', '0.0.0.0', '--port', String(port), '--origin', `http://${catalogueHost}`, ...catalogueArgs],
      // No --web: Expo would open a browser at once and stop when none can be opened. The dev
      // server serves the web app all the same; `w` opens it, and only reports a failure.
      expoArgs: ['start', ...expoExtra],
      notes,
    },
  };
}
