/*
 * Registers one POST route per gateway endpoint; each rebuilds the app's request with the server's
 * merchant settings and passes it to the injected `GatewayClient`. The gateway's status code goes
 * back to the app, while a call that throws becomes a 502 with a fixed JSON refusal.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { GatewayConfig } from '../config';
import {
  type GatewayClient,
  type GatewayEndpoint,
  GATEWAY_ENDPOINTS,
  type GatewayRequest,
} from './client';

export const RELAY_PREFIX = '/apisorbisane/gateway/';

/**
 * Carries both `msg` and `message` because login replies word their text in the first and checkout
 * replies in the second, so one refusal serves all the routes.
 */
const UNREACHABLE = JSON.stringify({
  code: '-1',
  token: '',
  msg: 'Passerelle de paiement injoignable.',
  message: 'Passerelle de paiement injoignable.',
});

/**
 * `typeof` also gives 'object' for null and arrays, hence the two extra tests; a missing or odd
 * body becomes an empty object and the gateway is left to refuse it.
 */
function asJsonObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * What the gateway receives: the app's request with the merchant's credentials set here,
 * so that the gateway API key never leaves the server.
 */
export function upstreamRequest(
  endpoint: GatewayEndpoint,
  request: FastifyRequest,
  gateway: GatewayConfig,
): GatewayRequest {
  if (endpoint === 'login.php') {
    const form = new URLSearchParams(asJsonObject(request.body) as Record<string, string>);
    return {
      headers: {
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        'x-syca-merchandid': gateway.merchantId,
        'x-syca-apikey': gateway.apiKey,
        'x-syca-request-data-format': 'JSON',
        'x-syca-response-data-format': 'JSON',
      },
      body: form.toString(),
    };
  }
  const body = asJsonObject(request.body);
  // `marchandid` comes after the spread, so it replaces any value the app sent.
  const forwarded =
    endpoint === 'checkoutpay.php' ? { ...body, marchandid: gateway.merchantId } : body;
  return { headers: { 'content-type': 'application/json' }, body: JSON.stringify(forwarded) };
}

/** The relay the app's gateway base URL points at: it forwards the three requests unchanged otherwise. */
export async function registerRelay(
  app: FastifyInstance,
  gatewayConfig: GatewayConfig,
  gateway: GatewayClient,
): Promise<void> {
  for (const endpoint of GATEWAY_ENDPOINTS) {
    app.post(
      RELAY_PREFIX + endpoint,
      { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
      async (request, reply) => {
        // An error status from the gateway does not throw and so keeps its own code; a timeout or
        // a failed connection lands in the catch.
        try {
          const answer = await gateway.post(
            endpoint,
            upstreamRequest(endpoint, request, gatewayConfig),
          );
          return reply.code(answer.status).type(answer.contentType).send(answer.body);
        } catch (error) {
          request.log.warn({ err: error, endpoint }, 'gateway unreachable');
          return reply.code(502).type('application/json').send(UNREACHABLE);
        }
      },
    );
  }
}
