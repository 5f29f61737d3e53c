import { planStart, type StartPlan } from '../startPlan';

// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` in src/Helpers/config.ts into an import
// of expo/virtual/env; under Node it is just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const LAN = ['192.168.0.7'];

function plan(env: NodeJS.ProcessEnv, args: string[] = []): StartPlan {
  const decision = planStart(env, args, LAN);
  if (!decision.ok) throw new Error(`refused: ${decision.problems.join('; ')}`);
  return decision.plan;
}

function problems(env: NodeJS.ProcessEnv): string[] {
  const decision = planStart(env, [], LAN);
  if (decision.ok) throw new Error(`accepted: ${JSON.stringify(decision.plan)}`);
  return decision.problems;
}

describe('npm start: where the service listens and where the app looks', () => {
  test.each<[string, NodeJS.ProcessEnv, number, string]>([
    ['nothing given', {}, 8787, '127.0.0.1:8787'],
    ['empty values', { PORT: '', EXPO_PUBLIC_CATALOGUE_HOST: '' }, 8787, '127.0.0.1:8787'],
    ['PORT alone', { PORT: '9000' }, 9000, '127.0.0.1:9000'],
    ['a host with another port', { EXPO_PUBLIC_CATALOGUE_HOST: '127.0.0.1:9797' }, 9797, '127.0.0.1:9797'],
    ['the LAN address of the README', { EXPO_PUBLIC_CATALOGUE_HOST: '192.168.0.7:8787' }, 8787, '192.168.0.7:8787'],
    ['an IPv6 host', { EXPO_PUBLIC_CATALOGUE_HOST: '[::1]:9797' }, 9797, '[::1]:9797'],
    ['PORT agreeing with the host', { PORT: '9797', EXPO_PUBLIC_CATALOGUE_HOST: 'loja.local:9797' }, 9797, 'loja.local:9797'],
  ])('%s', (_, env, port, host) => {
    const p = plan(env);
    expect(p.servicePort).toBe(port);
    expect(p.catalogueHost).toBe(host);
    expect(p.env).toEqual({ EXPO_PUBLIC_CATALOGUE_SCHEME: 'http', EXPO_PUBLIC_CATALOGUE_HOST: host });
    // Phones reach the service through the network, and its picture addresses through the host.
    expect(p.serviceArgs).toEqual(['--host', '0.0.0.0', '--port', String(port), '--origin', `http://${host}`]);
  });

  test('the notes say where the app looks, and how a phone gets there when no host was given', () => {
    expect(plan({}).notes).toEqual([
      'the catalogue service listens on port 8787; the app reads the catalogue from http://127.0.0.1:8787',
      'on a phone on the same network, 127.0.0.1 is the phone itself; run EXPO_PUBLIC_CATALOGUE_HOST=192.168.0.7:8787 npm start instead',
    ]);
    expect(plan({ EXPO_PUBLIC_CATALOGUE_HOST: '192.168.0.7:8787' }).notes).toEqual([
      'the catalogue service listens on port 8787; the app reads the catalogue from http://192.168.0.7:8787',
    ]);
    expect(plan({ PORT: '9000' }).notes[1]).toContain('run EXPO_PUBLIC_CATALOGUE_HOST=192.168.0.7:9000 npm start');
    const offline = planStart({}, [], []);
    expect(offline.ok && offline.plan.notes[1]).toContain("run EXPO_PUBLIC_CATALOGUE_HOST=<this machine's LAN IP>:8787 npm start");
  });

  test('the local service speaks http, whatever scheme was given, and says so', () => {
    const p = plan({ EXPO_PUBLIC_CATALOGUE_SCHEME: 'https', EXPO_PUBLIC_CATALOGUE_HOST: '127.0.0.1:9797' });
    expect(p.env.EXPO_PUBLIC_CATALOGUE_SCHEME).toBe('http');
    expect(p.notes[0]).toMatch(/EXPO_PUBLIC_CATALOGUE_SCHEME=https is replaced by http/);
  });

  test('arguments after -- go to expo start as they are', () => {
    expect(plan({}, ['--port', '19000', '--lan']).expoArgs).toEqual(['start', '--port', '19000', '--lan']);
  });

  test.each([
    [['--catalogue', 'examples/catalogue', '--lan'], 'examples/catalogue'],
    [['--lan', '--catalogue=/srv/loja'], '/srv/loja'],
  ])('--catalogue goes to the service, the rest to expo start: %j', (args, dir) => {
    const p = plan({}, args);
    expect(p.serviceArgs.slice(-2)).toEqual(['--catalogue', dir]);
    expect(p.expoArgs).toEqual(['start', '--lan']);
    const missing = planStart({}, ['--catalogue'], LAN);
    expect(missing.ok || missing.problems).toEqual(["--catalogue needs the folder of the shop's catalogue"]);
  });
});

describe('npm start refuses what cannot work, and says how to fix it', () => {
  test.each<[string, NodeJS.ProcessEnv, string]>([
    [
      'a host without a port',
      { EXPO_PUBLIC_CATALOGUE_HOST: '192.168.0.7' },
      'EXPO_PUBLIC_CATALOGUE_HOST=192.168.0.7 names no port, so the app would call port 80; give the port the catalogue ' +
        'service should listen on, e.g. EXPO_PUBLIC_CATALOGUE_HOST=192.168.0.7:8787 npm start',
    ],
    [
      'a host without a port, with PORT',
      { EXPO_PUBLIC_CATALOGUE_HOST: '[fe80::1]', PORT: '9000' },
      'EXPO_PUBLIC_CATALOGUE_HOST=[fe80::1] names no port, so the app would call port 80; give the port the catalogue ' +
        'service should listen on, e.g. EXPO_PUBLIC_CATALOGUE_HOST=[fe80::1]:9000 npm start',
    ],
    [
      'PORT and a host that disagree',
      { EXPO_PUBLIC_CATALOGUE_HOST: '127.0.0.1:9797', PORT: '8787' },
      'PORT=8787 and EXPO_PUBLIC_CATALOGUE_HOST=127.0.0.1:9797 name different ports; the catalogue service listens on ' +
        'the port the app calls, so give it once: EXPO_PUBLIC_CATALOGUE_HOST=127.0.0.1:9797 npm start',
    ],
    ['a port that is no number', { PORT: 'oitenta' }, 'PORT must be a port number (1 to 65535), not "oitenta"'],
    ['port 0', { PORT: '0' }, 'PORT must be a port number (1 to 65535), not "0"'],
    [
      'a host port past 65535',
      { EXPO_PUBLIC_CATALOGUE_HOST: '127.0.0.1:70000' },
      'EXPO_PUBLIC_CATALOGUE_HOST=127.0.0.1:70000: a port is a number from 1 to 65535',
    ],
    [
      'an address instead of a host',
      { EXPO_PUBLIC_CATALOGUE_HOST: 'http://127.0.0.1:9797' },
      'EXPO_PUBLIC_CATALOGUE_HOST must be a host name with an optional port, not "http://127.0.0.1:9797"',
    ],
    ['a bad call identifier', { EXPO_PUBLIC_PRODUCTS_CALL: 'xyz' }, 'EXPO_PUBLIC_PRODUCTS_CALL must be 40 lowercase hexadecimal digits'],
  ])('%s', (_, env, problem) => {
    expect(problems(env)).toEqual([problem]);
  });
});
