import { createServer, type IncomingMessage, type Server } from 'node:http';
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import type { AddressInfo } from 'node:net';

/**
 * Stands in for Google's token address and FCM's HTTP v1 API on 127.0.0.1: checks each assertion's
 * signature with the test account's public key, hands out access tokens, and keeps every message.
 */

export interface TokenRequest {
  grantType: string | null;
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  signatureValid: boolean;
  /** Seconds since the epoch when it arrived. */
  at: number;
}

export interface ReceivedMessage {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
  status: number;
  /** Milliseconds since the epoch when it arrived, and when its answer went out (unset while held). */
  receivedAt: number;
  answeredAt?: number;
  /** The sender's side of the connection: its port on 127.0.0.1. */
  remotePort: number | undefined;
  /** The sender went away before the answer. */
  aborted?: boolean;
}

interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** A service account as the Firebase console gives it, with a key pair made for this run. */
export function makeServiceAccount(projectId: string): {
  json: Record<string, string>;
  publicKey: KeyObject;
} {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    publicKey,
    json: {
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'clave-de-prueba-1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: `avisos@${projectId}.iam.gserviceaccount.com`,
      client_id: '100000000000000000001',
      token_uri: 'https://oauth2.googleapis.com/token',
    },
  };
}

function decodePart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

function read(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export class FakeFcm {
  readonly tokenRequests: TokenRequest[] = [];
  readonly messages: ReceivedMessage[] = [];
  private readonly _issued = new Set<string>();
  private readonly _failures: Answer[] = [];
  private _hold?: Promise<void>;
  private _release?: () => void;
  private _server?: Server;

  constructor(private readonly _publicKey: KeyObject) {}

  /** Base address, without a trailing slash. */
  url = '';

  get tokenUrl(): string {
    return `${this.url}/token`;
  }

  /** The next message gets this answer instead of being accepted. */
  failNext(status: number, body: unknown, headers?: Record<string, string>): void {
    this._failures.push({ status, body, headers });
  }

  /** Messages arriving from now on wait for their answer: `ms` milliseconds, or until release(). */
  hold(ms?: number): void {
    this._hold = new Promise<void>((resolve) => {
      this._release = resolve;
      if (ms !== undefined) setTimeout(resolve, ms);
    });
  }

  /** Answers what waits, and stops holding. */
  release(): void {
    this._release?.();
    this._hold = undefined;
    this._release = undefined;
  }

  /** Every access token handed out so far stops working, as when a key is revoked. */
  revokeTokens(): void {
    this._issued.clear();
  }

  /** Accepted messages whose answer reached the sender. */
  get delivered(): ReceivedMessage[] {
    return this.messages.filter((m) => m.status === 200 && m.answeredAt !== undefined && !m.aborted);
  }

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      void this._answer(req).then(
        async ({ status, body, headers }) => {
          const received = this.messages.at(-1);
          const hold = this._hold;
          if (hold && received && req.url?.includes('/messages:send')) {
            res.on('close', () => {
              if (received.answeredAt === undefined) received.aborted = true;
            });
            await hold;
            if (received.aborted) return;
          }
          res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
          res.end(JSON.stringify(body));
          if (received && req.url?.includes('/messages:send')) received.answeredAt = Date.now();
        },
        (e) => {
          res.writeHead(500, { 'Content-Type': 'text/plain' });
          res.end(String(e));
        },
      );
    });
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (!server) return;
    this._server = undefined;
    this.release();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async _answer(req: IncomingMessage): Promise<Answer> {
    const text = await read(req);
    const path = new URL(req.url ?? '/', this.url).pathname;
    if (req.method === 'POST' && path === '/token') return this._token(text);
    if (req.method === 'POST' && /^\/v1\/projects\/[^/]+\/messages:send$/.test(path)) {
      return this._message(req, path, text);
    }
    return { status: 404, body: { error: { code: 404, status: 'NOT_FOUND', message: `No route ${path}` } } };
  }

  private _token(text: string): Answer {
    const form = new URLSearchParams(text);
    const parts = (form.get('assertion') ?? '').split('.');
    if (parts.length !== 3) return { status: 400, body: { error: 'invalid_request' } };
    const signatureValid = verify(
      'sha256',
      Buffer.from(`${parts[0]}.${parts[1]}`),
      this._publicKey,
      Buffer.from(parts[2], 'base64url'),
    );
    this.tokenRequests.push({
      grantType: form.get('grant_type'),
      header: decodePart(parts[0]),
      claims: decodePart(parts[1]),
      signatureValid,
      at: Math.floor(Date.now() / 1000),
    });
    if (!signatureValid) {
      return { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' } };
    }
    const token = `token-de-prueba-${this.tokenRequests.length}`;
    this._issued.add(token);
    return { status: 200, body: { access_token: token, expires_in: 3599, token_type: 'Bearer' } };
  }

  private _message(req: IncomingMessage, path: string, text: string): Answer {
    const authorization = req.headers.authorization;
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Kept as it came; the test sees the text.
    }
    const known = authorization?.startsWith('Bearer ') && this._issued.has(authorization.slice(7));
    const answer: Answer = !known
      ? {
          status: 401,
          body: {
            error: {
              code: 401,
              status: 'UNAUTHENTICATED',
              message: 'Request had invalid authentication credentials.',
            },
          },
        }
      : (this._failures.shift() ?? {
          status: 200,
          body: { name: `${path.slice(4, -':send'.length)}/${this.messages.length + 1}` },
        });
    this.messages.push({
      path,
      authorization,
      contentType: req.headers['content-type'],
      body,
      status: answer.status,
      receivedAt: Date.now(),
      remotePort: req.socket.remotePort,
    });
    return answer;
  }
}
