import type { FastifyInstance } from 'fastify';

export type GatewayEndpoint = 'login.php' | 'checkoutpay.php' | 'GetStatus.php';
export const GATEWAY_ENDPOINTS: readonly GatewayEndpoint[] = [
  'login.php',
  'checkoutpay.php',
  'GetStatus.php',
];

export interface GatewayRequest {
  headers: Record<string, string>;
  body: string;
}

/** The gateway's reply as it came: the app decodes it by its own `Content-Type`. */
export interface GatewayReply {
  status: number;
  contentType: string | undefined;
  bytes: Buffer;
}

/** Reaches the mobile-money gateway, the real one over HTTP or the sandbox in this process. */
export interface GatewayClient {
  post(endpoint: GatewayEndpoint, request: GatewayRequest): Promise<GatewayReply>;
}

const TIMEOUT_MS = 20_000;

export function httpGatewayClient(baseUrl: string): GatewayClient {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return {
    async post(endpoint, request) {
      const response = await fetch(base + endpoint, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        bytes: Buffer.from(await response.arrayBuffer()),
      };
    },
  };
}

/** The sandbox mounted in the same server, called without a network hop. */
export function inProcessGatewayClient(app: FastifyInstance, prefix: string): GatewayClient {
  return {
    async post(endpoint, request) {
      const response = await app.inject({
        method: 'POST',
        url: prefix + endpoint,
        headers: request.headers,
        payload: request.body,
      });
      const contentType = response.headers['content-type'];
      return {
        status: response.statusCode,
        contentType: contentType === undefined ? undefined : String(contentType),
        bytes: response.rawPayload,
      };
    },
  };
}

function decode(reply: GatewayReply): string {
  const charset = /charset="?([\w.:-]+)/i.exec(reply.contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(reply.bytes);
  } catch {
    return reply.bytes.toString('utf8');
  }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The fields of a checkout or status reply that the server reads; null when unreadable. */
export interface PayReply {
  code: string;
  transactionId: string;
  operator: string;
  mobile: string;
}

export function payReplyOf(reply: GatewayReply): PayReply | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decode(reply));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Record<string, unknown>;
  return {
    code: text(fields.code),
    transactionId: text(fields.transactionId),
    operator: text(fields.operator),
    mobile: text(fields.mobile),
  };
}

/** Asks the gateway itself what became of a payment; null when it gives no readable answer. */
export async function paymentStatus(
  gateway: GatewayClient,
  reference: string,
): Promise<PayReply | null> {
  const reply = await gateway.post('GetStatus.php', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ref: reference }),
  });
  return reply.status === 200 ? payReplyOf(reply) : null;
}
