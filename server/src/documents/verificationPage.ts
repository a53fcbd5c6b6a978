/*
 * Serves the public page that tells whether a booklet's signed statement is genuine. The token
 * travels in the query of the address built by verificationUrl; the route has the signer verify
 * it, then sends either a page drawn from the statement it gives back or a fixed refusal. Both go
 * through one HTML template, which takes its body as ready markup, so statement texts are escaped
 * before they reach it.
 */
import type { FastifyInstance } from 'fastify';
import { slashDay } from '../dates';
import type { RecordSigner, RecordStatement } from '../security/recordStatements';

/**
 * Exported PDFs carry this path in their QR code: changing it would break the codes already handed
 * out.
 */
export const VERIFICATION_PATH = '/verification/carnet';

/**
 * One pass over the text, so the ampersands it adds are not escaped again.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Text in another shape comes back unchanged, so the result still has to be escaped.
 */
const day = (iso: string) => (/^\d{4}-\d{2}-\d{2}$/.test(iso) ? slashDay(iso) : iso);

/**
 * Only the title is escaped here; whoever builds the body must escape the values put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)} – Orbisane</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1c2b36; background: #f6f9fb; line-height: 1.5; }
  header { padding: 20px 18px; color: #fff; }
  header.ok { background: #0b6e4f; }
  header.ko { background: #a4161a; }
  header h1 { margin: 0; font-size: 1.35rem; overflow-wrap: break-word; }
  header p { margin: 4px 0 0; font-size: .95rem; }
  main { max-width: 760px; margin: 0 auto; padding: 8px 18px 40px; }
  h2 { color: #0b4f6c; font-size: 1.05rem; margin: 22px 0 6px; }
  ul { padding-left: 20px; margin: 0; }
  li { margin: 4px 0; overflow-wrap: break-word; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; margin: 12px 0 0; }
  dt { font-weight: 600; }
  dd { margin: 0; overflow-wrap: break-word; }
  footer { text-align: center; font-size: .8rem; color: #5b6b75; padding: 18px; }
</style>
</head>
<body>
${body}
<footer>Orbisane – Abidjan, Côte d'Ivoire</footer>
</body>
</html>
`;
}

/**
 * Built once, when the module loads, so it must stay below escape, a constant that page calls. It
 * repeats nothing from the request.
 */
const NOT_AUTHENTIC = page(
  'Relevé non authentique',
  `<header class="ko" role="banner"><h1>Relevé non authentique</h1>
<p>Ce code n’a pas été délivré tel quel par Orbisane : le relevé a été modifié ou ne vient pas de nous.</p></header>
<main><p>Ne vous fiez pas au document présenté. Demandez au titulaire d’exporter à nouveau son carnet depuis l’application.</p></main>`,
);

function authentic(statement: RecordStatement): string {
  // Items go in as markup, already escaped by the two maps below; an empty list gives its sentence
  // instead.
  const list = (items: string[], empty: string) =>
    items.length ? `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>` : `<p>${empty}</p>`;
  const done = statement.done.map(
    (d) =>
      `${escape(d.vaccine)}, dose ${d.dose} : faite le ${escape(day(d.day))} (${escape(d.centre)})`,
  );
  const planned = statement.planned.map(
    (p) => `${escape(p.vaccine)}, dose ${p.dose} : prévue le ${escape(day(p.day))}`,
  );
  return page(
    'Relevé authentique',
    `<header class="ok" role="banner"><h1>Relevé authentique</h1>
<p>Ce relevé a été délivré par Orbisane et n’a pas été modifié.</p></header>
<main>
<dl>
<dt>Titulaire</dt><dd>${escape(statement.holder)}</dd>
<dt>Catégorie</dt><dd>${escape(`${statement.category} – ${statement.subCategory}`)}</dd>
<dt>Édité le</dt><dd>${escape(`${day(statement.issuedAt.slice(0, 10))} à ${statement.issuedAt.slice(11, 16)}`)}</dd>
</dl>
<h2>Doses faites</h2>
${list(done, 'Aucune dose faite.')}
<h2>Doses prévues</h2>
${list(planned, 'Aucune dose prévue.')}
<p>Le relevé dit ce que le carnet portait à sa date d’édition.</p>
</main>`,
  );
}

/**
 * The page a booklet's QR code opens, for anyone, without an account: whether the statement
 * it carries is the server's own, unchanged, and what it states.
 */
export function registerVerification(app: FastifyInstance, signer: RecordSigner): void {
  app.get<{ Querystring: { r?: string } }>(
    VERIFICATION_PATH,
    // The address carries a patient's names and doses: it stays out of the request log.
    { logLevel: 'warn' },
    async (request, reply) => {
      // The declared type is not checked at run time: an r given twice arrives as an array.
      // Anything but a string becomes an empty token, so verify gets a string in each case.
      const token = typeof request.query.r === 'string' ? request.query.r : '';
      const statement = signer.verify(token);
      // Both answers go out with status 200, so only the page's text tells them apart. The headers
      // keep the patient's data out of caches and the address, token included, out of the referrer
      // sent to other sites.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .send(statement ? authentic(statement) : NOT_AUTHENTIC);
    },
  );
}

/**
 * Joined as they come: the base must not end with a slash, and the token must need no encoding in
 * a query.
 */
export const verificationUrl = (publicBaseUrl: string, token: string) =>
  `${publicBaseUrl}${VERIFICATION_PATH}?r=${token}`;
