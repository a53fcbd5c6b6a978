import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Hands a payment notification to the merchant's `urlnotif`. */
export type Deliver = (url: string, form: URLSearchParams) => Promise<void>;

export interface SandboxOptions {
  merchantId: string;
  apiKey: string;
  settleMs: number;
  deliver: Deliver;
  now?: () => number;
}

type Outcome = 'paid' | 'failed' | 'pending';

interface Transaction {
  transactionId: string;
  paiementId: string;
  orderId: string;
  operator: string;
  mobile: string;
  montant: string;
  createdAt: number;
  outcome: Outcome;
  /** Set when its notification leaves: from then on the status agrees with what was notified. */
  notified: boolean;
}

const OPERATORS: Record<string, string> = { '07': 'ORANGE', '05': 'MTN', '01': 'MOOV' };
const TOKEN_LIFETIME_MS = 10 * 60_000;

/** The OTP that an Orange payer types to see a wrong-OTP refusal. */
const SANDBOX_WRONG_OTP = '0000';

const id = (prefix: string) => prefix + randomBytes(9).toString('hex').toUpperCase();
const text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined ? '' : String(value);

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ code: '-1', message });
}

/**
 * The outcome chosen by the last two digits of the paying number, so that every branch of the
 * app's payment can be tried by hand: 01 refused at settlement, 02 pending for ever, 03 refused
 * at checkout, 04 paid without notification, anything else paid.
 */
function outcomeOf(mobile: string): Outcome {
  const ending = mobile.slice(-2);
  if (ending === '01') return 'failed';
  if (ending === '02') return 'pending';
  return 'paid';
}

/** What the gateway finds wrong with a checkout's payer and order, as it words it. */
function checkoutFault(
  body: Record<string, unknown>,
  mobile: string,
  operator: string | undefined,
): string | undefined {
  if (!/^\d{10}$/.test(mobile) || !operator) return 'Numéro de téléphone invalide.';
  if (operator === 'ORANGE') {
    if (!/^\d{4}$/.test(text(body.otp))) return 'Code OTP requis pour Orange Money.';
    if (body.otp === SANDBOX_WRONG_OTP) return 'Code OTP invalide ou expiré.';
  }
  if (!/^\d+$/.test(text(body.montant)) || text(body.currency) !== 'XOF')
    return 'Montant ou devise invalide.';
  if (!text(body.numcommande)) return 'Numéro de commande manquant.';
  if (mobile.endsWith('03')) return 'Numéro non éligible au paiement mobile.';
  return undefined;
}

/** GetStatus's answer for a known transaction. */
function statusReply(tx: Transaction, outcome: Outcome) {
  const common = {
    transactionId: tx.transactionId,
    paiementId: tx.paiementId,
    operator: tx.operator,
    mobile: tx.mobile,
    orderId: tx.orderId,
  };
  if (outcome === 'pending')
    return { code: '-200', message: 'Paiement en attente de confirmation.', ...common };
  if (outcome === 'failed')
    return { code: '-1', message: 'Paiement refusé : solde insuffisant.', ...common };
  return { code: '0', message: 'Paiement effectué avec succès.', ...common };
}

/** Sends the transaction's notification once it settles, unless the sandbox closes first. */
function scheduleNotification(
  app: FastifyInstance,
  options: SandboxOptions,
  pendingNotifications: Set<NodeJS.Timeout>,
  tx: Transaction,
  urlnotif: string,
): void {
  const timer = setTimeout(() => {
    pendingNotifications.delete(timer);
    tx.notified = true;
    const form = new URLSearchParams({
      reference: tx.transactionId,
      purchaseinfo: tx.orderId,
      contact: tx.mobile,
      status: tx.outcome === 'paid' ? '0' : '-1',
      provider: tx.operator,
      montant: tx.montant,
    });
    options
      .deliver(urlnotif, form)
      .catch((error) => app.log.warn({ err: error }, 'sandbox notification failed'));
  }, options.settleMs);
  timer.unref();
  pendingNotifications.add(timer);
}

/** A stand-in of the mobile-money gateway: tokens, checkouts, delayed settlement, notifications. */
export async function registerSandbox(
  app: FastifyInstance,
  options: SandboxOptions,
): Promise<void> {
  const now = options.now ?? Date.now;
  const tokens = new Map<string, number>();
  const transactions = new Map<string, Transaction>();
  const pendingNotifications = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    for (const timer of pendingNotifications) clearTimeout(timer);
  });

  // A timer may fire a little before the clock shows its delay gone: the notification settles too.
  const settled = (tx: Transaction): Outcome =>
    tx.notified || now() - tx.createdAt >= options.settleMs ? tx.outcome : 'pending';

  app.post('/login.php', async (request, reply) => {
    const headers = request.headers;
    if (
      headers['x-syca-merchandid'] !== options.merchantId ||
      headers['x-syca-apikey'] !== options.apiKey
    ) {
      return reply
        .code(401)
        .send({ code: '-1', token: '', msg: 'Identifiants marchand invalides.' });
    }
    const form = (request.body ?? {}) as Record<string, unknown>;
    if (!/^\d+$/.test(text(form.montant)) || text(form.currency) !== 'XOF') {
      return reply.code(400).send({ code: '-1', token: '', msg: 'Montant ou devise invalide.' });
    }
    const token = randomBytes(24).toString('base64url');
    tokens.set(token, now() + TOKEN_LIFETIME_MS);
    return { code: '0', token, msg: 'Jeton délivré.' };
  });

  app.post('/checkoutpay.php', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (text(body.marchandid) !== options.merchantId)
      return refuse(reply, 401, 'Marchand inconnu.');
    const token = text(body.token);
    const expiry = tokens.get(token);
    if (expiry === undefined || expiry < now())
      return refuse(reply, 401, 'Jeton de paiement invalide ou expiré.');
    const mobile = text(body.telephone);
    const operator = OPERATORS[mobile.slice(0, 2)];
    const fault = checkoutFault(body, mobile, operator);
    if (fault || !operator) return refuse(reply, 400, fault ?? '');
    const orderId = text(body.numcommande);
    tokens.delete(token);

    const tx: Transaction = {
      transactionId: id('SBX'),
      paiementId: id('PAY'),
      orderId,
      operator,
      mobile,
      montant: text(body.montant),
      createdAt: now(),
      outcome: outcomeOf(mobile),
      notified: false,
    };
    transactions.set(tx.transactionId, tx);
    const urlnotif = text(body.urlnotif);
    if (tx.outcome !== 'pending' && !mobile.endsWith('04') && /^https?:\/\//.test(urlnotif)) {
      scheduleNotification(app, options, pendingNotifications, tx, urlnotif);
    }
    return {
      code: '0',
      transactionId: tx.transactionId,
      message: 'Paiement initié : confirmez sur votre téléphone.',
      paiementId: tx.paiementId,
      operator: tx.operator,
      mobile: tx.mobile,
      orderId: tx.orderId,
    };
  });

  app.post('/GetStatus.php', async (request) => {
    const ref = text(((request.body ?? {}) as Record<string, unknown>).ref);
    const tx = transactions.get(ref);
    if (!tx) return { code: '-1', transactionId: ref, message: 'Transaction inconnue.' };
    return statusReply(tx, settled(tx));
  });
}

/** Posts the notification over HTTP, as a real gateway does. */
export const deliverOverHttp: Deliver = async (url, form) => {
  await fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(10_000) });
};
