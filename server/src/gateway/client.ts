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

export interface GatewayReply {
  status: number;
  contentType: string;
  body: string;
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
        contentType: response.headers.get('content-type') ?? 'application/json',
        body: await response.text(),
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
      return {
        status: response.statusCode,
        contentType: String(response.headers['content-type'] ?? 'application/json'),
        body: response.body,
      };
    },
  };
}

export interface PaymentStatus {
  code: string;
  orderId: string;
  montant: string;
  currency: string;
  operator: string;
  mobile: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Asks the gateway itself what became of a payment; null when it gives no readable answer. */
export async function paymentStatus(
  gateway: GatewayClient,
  reference: string,
): Promise<PaymentStatus | null> {
  const reply = await gateway.post('GetStatus.php', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ref: reference }),
  });
  if (reply.status !== 200) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const fields = parsed as Record<string, unknown>;
  return {
    code: text(fields.code),
    orderId: text(fields.orderId),
    montant: text(fields.montant),
    currency: text(fields.currency),
    operator: text(fields.operator),
    mobile: text(fields.mobile),
  };
}
