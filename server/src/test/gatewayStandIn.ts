import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  endpoint: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  contentType?: string;
  body: string | Buffer;
}

/**
 * A payment gateway over real HTTP that answers only with the keys the app's protocol names:
 * `code`, `token`, `msg` for a token; `code`, `transactionId`, `message`, `paiementId`,
 * `operator`, `mobile`, `orderId` for a checkout or a status. A status is "-200" until the test
 * settles the transaction.
 */
export interface GatewayStandIn {
  baseUrl: string;
  received: ReceivedRequest[];
  /** Sets the status code the gateway gives for a transaction ("0" paid, "-1" failed). */
  settle(transactionId: string, code: string): void;
  /** The next reply of an endpoint, instead of the usual one. */
  script(endpoint: string, reply: ScriptedReply): void;
  /** Holds the reply to the next request of an endpoint, made as it arrives, until `release`. */
  hold(endpoint: string): { received: Promise<void>; release(): void };
  /** The references of the checkouts it accepted, newest last. */
  transactions(): string[];
  close(): Promise<void>;
}

interface Checkout {
  transactionId: string;
  paiementId: string;
  operator: string;
  mobile: string;
  orderId: string;
}

export async function gatewayStandIn(): Promise<GatewayStandIn> {
  const received: ReceivedRequest[] = [];
  const scripted = new Map<string, ScriptedReply[]>();
  const checkouts = new Map<string, Checkout>();
  const statuses = new Map<string, string>();
  const holds = new Map<string, { reached: () => void; released: Promise<void> }>();
  let count = 0;

  const usual = (endpoint: string, body: string): ScriptedReply => {
    if (endpoint === 'login.php') {
      count += 1;
      return { body: JSON.stringify({ code: '0', token: `tok-${count}`, msg: 'Jeton délivré.' }) };
    }
    const fields = JSON.parse(body || '{}') as Record<string, string>;
    if (endpoint === 'checkoutpay.php') {
      count += 1;
      const checkout: Checkout = {
        transactionId: `TX-${count}`,
        paiementId: `PAY-${count}`,
        operator: 'MTN',
        mobile: fields.telephone ?? '',
        orderId: fields.numcommande ?? '',
      };
      checkouts.set(checkout.transactionId, checkout);
      return {
        body: JSON.stringify({ code: '0', ...checkout, message: 'Paiement initié.' }),
      };
    }
    const checkout = checkouts.get(fields.ref ?? '');
    if (!checkout) {
      return {
        body: JSON.stringify({
          code: '-1',
          transactionId: fields.ref,
          message: 'Transaction inconnue.',
        }),
      };
    }
    const code = statuses.get(checkout.transactionId) ?? '-200';
    return {
      body: JSON.stringify({
        code,
        transactionId: checkout.transactionId,
        message: code === '0' ? 'Paiement effectué.' : 'En attente.',
        paiementId: checkout.paiementId,
        operator: checkout.operator,
        mobile: checkout.mobile,
        orderId: checkout.orderId,
      }),
    };
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const endpoint = (request.url ?? '').replace(/^\/+/, '');
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ endpoint, headers: request.headers, body });
      const held = holds.get(endpoint);
      holds.delete(endpoint);
      held?.reached();
      const reply = scripted.get(endpoint)?.shift() ?? usual(endpoint, body);
      void (held?.released ?? Promise.resolve()).then(() => {
        response.writeHead(reply.status ?? 200, {
          'content-type': reply.contentType ?? 'application/json',
        });
        response.end(reply.body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    received,
    settle: (transactionId, code) => void statuses.set(transactionId, code),
    script(endpoint, reply) {
      scripted.set(endpoint, [...(scripted.get(endpoint) ?? []), reply]);
    },
    transactions: () => [...checkouts.keys()],
    hold(endpoint) {
      let reached = () => {};
      let release = () => {};
      const received = new Promise<void>((resolve) => (reached = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.set(endpoint, { reached, released });
      return { received, release };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
