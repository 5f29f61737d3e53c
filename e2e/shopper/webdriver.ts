// The few commands of classic WebDriver (the W3C protocol over HTTP) that the WebKit shopper
// sends to an already-running WebKitWebDriver.

export interface WebDriverAction {
  type: string;
  [field: string]: unknown;
}

export interface InputSource {
  type: 'pointer' | 'key' | 'none';
  id: string;
  parameters?: { pointerType: 'mouse' | 'touch' | 'pen' };
  actions: WebDriverAction[];
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

async function send(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value: unknown };
  const value = answer.value as { error?: string; message?: string } | null;
  if (!response.ok || (value !== null && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? `HTTP ${response.status}`, value?.message ?? '');
  }
  return answer.value;
}

export class WebDriverSession {
  private constructor(
    private readonly url: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async start(server: string, alwaysMatch: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await send(`${server}/session`, 'POST', { capabilities: { alwaysMatch } })) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(`${server}/session/${value.sessionId}`, value.capabilities);
  }

  private command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return send(`${this.url}${path}`, method, body ?? (method === 'POST' ? {} : undefined));
  }

  async navigate(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  async back(): Promise<void> {
    await this.command('POST', '/back');
  }

  async forward(): Promise<void> {
    await this.command('POST', '/forward');
  }

  async refresh(): Promise<void> {
    await this.command('POST', '/refresh');
  }

  async setWindowRect(rect: { width: number; height: number }): Promise<void> {
    await this.command('POST', '/window/rect', rect);
  }

  /** Runs a script body whose last argument is the callback that answers. */
  executeAsync(script: string, args: unknown[]): Promise<unknown> {
    return this.command('POST', '/execute/async', { script, args });
  }

  async performActions(actions: InputSource[]): Promise<void> {
    await this.command('POST', '/actions', { actions });
  }

  async releaseActions(): Promise<void> {
    await this.command('DELETE', '/actions');
  }

  /** A PNG of the viewport, in base64. */
  async screenshot(): Promise<string> {
    return (await this.command('GET', '/screenshot')) as string;
  }

  async end(): Promise<void> {
    await this.command('DELETE', '');
  }
}
