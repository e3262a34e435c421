import type { TestServer } from './harness.ts';

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, else the text. */
  body: any;
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  query?: Record<string, string>;
  headers?: Record<string, string>;
}

/** One request to the test server, as the app would make it. */
export async function call(server: TestServer, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.token = options.token;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  const qs = options.query ? `?${new URLSearchParams(options.query).toString()}` : '';
  const response = await fetch(`${server.url}${path}${qs}`, { method, headers, body });
  const text = await response.text();
  const json = response.headers.get('content-type')?.startsWith('application/json') && text !== '';
  return { status: response.status, headers: response.headers, body: json ? JSON.parse(text) : text };
}

export interface TestUser {
  id: number;
  token: string;
}

/** A user made through the control API, with an access token. */
export async function newUser(server: TestServer, fields: Record<string, unknown> = {}): Promise<TestUser> {
  const made = await call(server, 'POST', '/__test/users', { body: fields });
  if (made.status !== 201) throw new Error(`could not make a user: ${made.status} ${JSON.stringify(made.body)}`);
  return { id: made.body.user.id, token: made.body.tokens.accessToken };
}

/** An access token for an existing user (e.g. a seeded one). */
export async function tokenFor(server: TestServer, userId: number): Promise<string> {
  const issued = await call(server, 'POST', '/__test/tokens', { body: { userId } });
  if (issued.status !== 200) throw new Error(`could not sign in ${userId}: ${issued.status}`);
  return issued.body.accessToken;
}
