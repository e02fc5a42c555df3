/*
 * Serves server-rendered HTML pages outside the app: shipment tracking by code, and a printable
 * receipt for a customer holding a session token. Each handler settles the language first, then
 * the company database, reads the shipment through namedShipments and hands an escaped body to
 * send, which adds the page frame and headers. Tracking needs no login, so it spends from a
 * per-client limit before it touches a database and shows few fields. Printing instead ties the
 * shipment to the customer of the session. The module also stores signature pictures for delivered
 * demo shipments.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db, SeedHelpers } from '../db.ts';
import { CUSTOMER_ROLE, findSession } from '../context.ts';
import { storeFile } from '../files.ts';
import { localName } from '../i18n.ts';
import type { Module, RouteEnv } from '../module.ts';
import { namedShipments, type Lang } from './export.ts';
import { signaturePng } from './images.ts';

/**
 * The satisfies clause demands an entry for every Lang while keeping the exact keys, so a mistyped
 * t.something fails type checking.
 */
const TEXTS = {
  en: {
    track: 'Track shipment',
    code: 'Shipment code',
    search: 'Track',
    notFound: 'There is no shipment with this code',
    tooMany: 'Too many shipment lookups; please try again in a minute.',
    status: 'Status',
    service: 'Service',
    destination: 'Destination',
    pieces: 'Number of pieces',
    history: 'History',
    date: 'Date',
    reason: 'Reason',
    receipt: 'Shipment receipt',
    copy: 'Copy',
    of: 'of',
    print: 'Print',
    sender: 'Sender',
    recipient: 'Recipient',
    phone: 'Phone',
    address: 'Address',
    description: 'Package description',
    weight: 'Weight',
    payment: 'Payment type',
    collect: 'To collect from recipient',
    notes: 'Notes',
    reference: 'Reference number',
    created: 'Created',
    expired: 'This link is no longer valid. Please print the shipment again from the app.',
    missing: 'Shipment not found.',
    badLink: 'This address is not valid.',
  },
  fr: {
    track: 'Suivre un envoi',
    code: "Code de l'envoi",
    search: 'Suivre',
    notFound: 'Il n’y a pas d’envoi avec ce code',
    tooMany: 'Trop de recherches d’envois ; veuillez réessayer dans une minute.',
    status: 'Statut',
    service: 'Service',
    destination: 'Destination',
    pieces: 'Nombre de pièces',
    history: 'Historique',
    date: 'Date',
    reason: 'Motif',
    receipt: "Reçu d'envoi",
    copy: 'Exemplaire',
    of: 'sur',
    print: 'Imprimer',
    sender: 'Expéditeur',
    recipient: 'Destinataire',
    phone: 'Téléphone',
    address: 'Adresse',
    description: 'Description du paquet',
    weight: 'Poids',
    payment: 'Moyen de paiement',
    collect: 'À encaisser auprès du destinataire',
    notes: 'Notes',
    reference: 'Numéro de référence',
    created: 'Créé le',
    expired: "Ce lien n'est plus valide. Veuillez imprimer l'envoi à nouveau depuis l'application.",
    missing: 'Envoi introuvable.',
    badLink: "Cette adresse n'est pas valide.",
  },
  ar: {
    track: 'تتبع شحنة',
    code: 'كود الشحنة',
    search: 'تتبع',
    notFound: 'لا يوجد شحنات بهذا الكود',
    tooMany: 'عمليات بحث كثيرة عن الشحنات، يرجى المحاولة مرة أخرى بعد دقيقة.',
    status: 'الحالة',
    service: 'الخدمة',
    destination: 'الوجهة',
    pieces: 'عدد القطع',
    history: 'سجل الشحنة',
    date: 'التاريخ',
    reason: 'السبب',
    receipt: 'إيصال الشحنة',
    copy: 'نسخة',
    of: 'من',
    print: 'طباعة',
    sender: 'الراسل',
    recipient: 'المرسل إليه',
    phone: 'التليفون',
    address: 'العنوان',
    description: 'وصف الطرد',
    weight: 'الوزن',
    payment: 'نوع الدفع',
    collect: 'المبلغ الواجب تحصيله من المرسل إليه',
    notes: 'ملاحظات',
    reference: 'الرقم المرجعي',
    created: 'تاريخ الإنشاء',
    expired: 'هذا الرابط لم يعد صالحا، يرجى الطباعة مرة أخرى من التطبيق.',
    missing: 'الشحنة غير موجودة.',
    badLink: 'هذا العنوان غير صحيح.',
  },
} satisfies Record<Lang, Record<string, string>>;

/**
 * English sets the required keys. The other languages are passed as this type to trackForm and
 * receipt, so a translation lacking a key is caught at compile time.
 */
type Texts = (typeof TEXTS)['en'];

/** Escapes text for HTML content and quoted attribute values. */
export function esc(value: unknown): string {
  // Null and undefined become an empty string, but 0 stays "0". Replacement is a single pass, so
  // the ampersands it produces are not escaped again: "<" becomes "&#60;" and "&" becomes "&#38;".
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page language: ?lang= when supported, else the browser's first supported language, else Arabic. */
function pageLanguage(req: IncomingMessage, url: URL): Lang {
  // The query value comes first and so beats the header. Header entries are tried in the order
  // they are listed.
  const wanted = [
    url.searchParams.get('lang') ?? '',
    ...String(req.headers['accept-language'] ?? '').split(','),
  ];
  for (const w of wanted) {
    // Cuts region and weight off a tag: "de-DE,fr-CA;q=0.8" gives "de", which is not supported,
    // then "fr", which is returned. An empty entry matches nothing and is passed over.
    const tag = w.trim().toLowerCase().split(/[-_;]/)[0];
    if (tag === 'en' || tag === 'fr' || tag === 'ar') return tag;
  }
  return 'ar';
}

/**
 * Inlined into every page, so nothing has to be fetched. In print, the noprint elements vanish and
 * each receipt copy starts a new sheet, except that no blank page follows the last. Aligning text
 * to "start" lets tables follow the right-to-left direction of Arabic.
 */
const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Tahoma,sans-serif;margin:0;background:#f4f5f7;color:#222}
main{max-width:760px;margin:0 auto;padding:24px 16px}
h1{font-size:22px;margin:0 0 16px}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 16px;margin:0}
dt{color:#666}dd{margin:0;font-weight:600}
table{width:100%;border-collapse:collapse}th,td{padding:6px 8px;border-bottom:1px solid #e3e3e3;text-align:start}
form{display:flex;gap:8px}input{flex:1;padding:8px;font-size:16px}button{padding:8px 16px;font-size:16px}
.code{font-family:ui-monospace,monospace;font-size:20px;letter-spacing:2px}
.muted{color:#666}.error{color:#b00020}
.copy{background:#fff;border:1px dashed #999;padding:16px;margin-bottom:24px}
.row{display:grid;grid-template-columns:1fr 1fr;gap:16px}
@media print{body{background:#fff}.noprint{display:none}.copy{page-break-after:always;margin:0;border:none}.copy:last-child{page-break-after:auto}}
`;

/**
 * Writes the complete response. The title is escaped here, but body goes in as it is, so callers
 * must escape every value they put into it. Passing a nonce adds the print script, which expects
 * an element with the id "print" in the body; without a nonce the policy forbids all scripts.
 */
function send(
  res: ServerResponse,
  status: number,
  lang: Lang,
  title: string,
  body: string,
  nonce?: string,
): void {
  const html = `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main>${nonce ? `<script nonce="${nonce}">document.getElementById('print').addEventListener('click',function(){window.print()});</script>` : ''}</body>
</html>`;
  // The length is counted in bytes because Arabic letters take two each in UTF-8; a count of
  // characters would cut the page short. The print address carries a session token, hence no
  // caching and no referrer. The policy starts from nothing and allows only inline styles, own
  // images, own form targets and the one script with the nonce.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src ${nonce ? `'nonce-${nonce}'` : "'none'"}; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  });
  res.end(html);
}

/**
 * A page with a heading and one error line. The text is escaped here; the title is escaped here
 * for the heading and separately by send for the title element.
 */
const message = (res: ServerResponse, status: number, lang: Lang, title: string, text: string) =>
  send(
    res,
    status,
    lang,
    title,
    `<h1>${esc(title)}</h1><div class="card"><p class="error">${esc(text)}</p></div>`,
  );

/** Every company database the pages may look in, with its code (null: the single company). */
function companies(env: RouteEnv): { company: string | null; db: Db }[] {
  // With no instances configured the list holds a single null, so callers loop the same way in
  // both setups. A company whose database cannot be obtained is left out.
  const codes: (string | null)[] = env.settings.instances.length ? env.settings.instances : [null];
  return codes.flatMap((company) => {
    const db = env.db(company);
    return db ? [{ company, db }] : [];
  });
}

/**
 * Shared by the form field, the redirect and the length check, so a code accepted by the form also
 * passes the check after the redirect.
 */
const MAX_CODE = 64;

/**
 * The instance travels as a hidden field because submitting a GET form replaces any query string
 * in its action address. The code is filled in again so that the visitor can correct it.
 */
function trackForm(t: Texts, code: string, instance: string | null): string {
  return `<form class="card noprint" method="get" action="/track/">
<input name="code" value="${esc(code)}" placeholder="${esc(t.code)}" aria-label="${esc(t.code)}" maxlength="${MAX_CODE}" required>
${instance ? `<input type="hidden" name="instance" value="${esc(instance)}">` : ''}<button type="submit">${esc(t.search)}</button></form>`;
}

/**
 * Newest first, with the row id breaking ties between equal times. The left joins keep a step even
 * if its status has no lookup entry or it has no reason; the reason is then null.
 */
function historyOf(db: Db, shipmentId: number, lang: Lang) {
  const rows = db
    .prepare(
      `SELECT t.created_at, l.name_en, l.name_ar, l.name_fr, r.name_en AS r_en, r.name_ar AS r_ar, r.name_fr AS r_fr
         FROM shipment_transactions t
         LEFT JOIN lookup_entries l ON l.lookup_code = 'SHP_REQUEST_STATUS' AND l.code = t.status_code
         LEFT JOIN cancellation_reasons r ON r.id = t.cancellation_reason_id
        WHERE t.shipment_id = ? ORDER BY t.created_at DESC, t.id DESC`,
    )
    .all(shipmentId) as Record<string, unknown>[];
  return rows.map((r) => ({
    date: String(r.created_at),
    status: localName(r, lang),
    reason: r.r_en ? localName({ name_en: r.r_en, name_ar: r.r_ar, name_fr: r.r_fr }, lang) : null,
  }));
}

/**
 * The order of the steps matters: malformed, empty and overlong codes are answered first and cost
 * nothing, then the client's allowance is charged, and only then is a database queried.
 */
async function trackPage(req: IncomingMessage, res: ServerResponse, env: RouteEnv): Promise<void> {
  const lang = pageLanguage(req, env.url);
  const t = TEXTS[lang];
  // The instance parameter counts only when several companies are configured; otherwise it is
  // ignored and not carried along in forms or redirects.
  const instance = env.settings.instances.length ? env.url.searchParams.get('instance') : null;
  let code: string;
  // decodeURIComponent throws on a broken escape such as "%zz", which is answered with 400 rather
  // than left to fail the request.
  try {
    code = decodeURIComponent(env.url.pathname.slice('/track/'.length)).trim();
  } catch {
    return message(res, 400, lang, t.track, t.badLink);
  }
  const asked = env.url.searchParams.get('code');
  // A code in the path wins; the query is consulted only when the path has none.
  if (code === '' && asked && asked.trim() !== '') {
    // The form asks by query; the page lives at /track/<code>.
    const q = new URLSearchParams();
    if (instance) q.set('instance', instance);
    if (env.url.searchParams.get('lang')) q.set('lang', lang);
    // "/track/?code=DEM200001&instance=demo" leads to "/track/DEM200001?instance=demo". Encoding
    // keeps a slash or question mark in the input inside the path segment. The language is carried
    // over only if the address named one.
    const location = `/track/${encodeURIComponent(asked.trim().slice(0, MAX_CODE))}${q.size ? `?${q}` : ''}`;
    res.writeHead(303, { location, 'cache-control': 'no-store' });
    res.end();
    return;
  }
  // The bare page shows an empty form and does not use up the client's allowance.
  if (code === '')
    return send(res, 200, lang, t.track, `<h1>${esc(t.track)}</h1>${trackForm(t, '', instance)}`);
  if (code.length > MAX_CODE) return message(res, 400, lang, t.track, t.badLink);
  // Codes follow each other: lookups share the per-client limit of tracking in the app.
  const wait = await env.guards.tracking.take(env.clientAddress);
  if (wait > 0) {
    res.setHeader('retry-after', String(Math.ceil(wait / 1000)));
    return message(res, 429, lang, t.track, t.tooMany);
  }

  // Undefined means that no company could be resolved, while null is the valid single company, so
  // the test must be for undefined and not for any falsy value.
  const company = env.companyOf(env.url);
  const db = company === undefined ? undefined : env.db(company);
  const row = db
    ? namedShipments(db, 's.code = ? AND s.deleted_at IS NULL', [code], lang, 1)[0]
    : undefined;
  // An unknown company and an unknown or deleted shipment give the same 404 page, with the form
  // ready for another try.
  if (!db || !row) {
    return send(
      res,
      404,
      lang,
      t.track,
      `<h1>${esc(t.track)}</h1>${trackForm(t, code, instance)}<div class="card"><p class="error">${esc(t.notFound)}</p></div>`,
    );
  }
  // Only what any holder of the code may know: no names, phones, addresses or amounts.
  const history = historyOf(db, row.id as number, lang);
  // Every value passes through esc, since names and reasons come from the database. The
  // destination drops a missing subzone together with its dash.
  const body = `<h1>${esc(t.track)}</h1>${trackForm(t, code, instance)}
<div class="card"><p class="code">${esc(row.code)}</p><dl>
<dt>${esc(t.status)}</dt><dd>${esc(row.status_name)}</dd>
<dt>${esc(t.service)}</dt><dd>${esc(row.service_name)}</dd>
<dt>${esc(t.destination)}</dt><dd>${esc([row.recipient_zone_name, row.recipient_subzone_name].filter(Boolean).join(' - '))}</dd>
<dt>${esc(t.pieces)}</dt><dd>${esc(row.pieces_count)}</dd>
</dl></div>
<div class="card"><h2>${esc(t.history)}</h2><table><thead><tr><th>${esc(t.date)}</th><th>${esc(t.status)}</th><th>${esc(t.reason)}</th></tr></thead><tbody>
${history.map((h) => `<tr><td>${esc(h.date)}</td><td>${esc(h.status)}</td><td>${esc(h.reason ?? '')}</td></tr>`).join('\n')}
</tbody></table></div>`;
  send(res, 200, lang, `${t.track} ${String(row.code)}`, body);
}

/** Option codes of the print sheet and the copies they print ("1d" is accepted as one copy too). */
export const PRINT_COPIES: Record<string, number> = { '1d': 1, '2d': 1, '2c': 2, '3c': 3 };

/**
 * Renders one numbered copy. A recipient whose phone equals the mobile gets the number printed
 * once, and the sender's phone is used only when there is no mobile.
 */
function receipt(row: Record<string, unknown>, t: Texts, copy: number, copies: number): string {
  // Drops the label along with an empty value, yet keeps 0, so a receipt with nothing to collect
  // still says so.
  const item = (label: string, value: unknown) =>
    value === null || value === undefined || value === ''
      ? ''
      : `<dt>${esc(label)}</dt><dd>${esc(value)}</dd>`;
  const place = (zone: unknown, subzone: unknown) => [zone, subzone].filter(Boolean).join(' - ');
  return `<section class="copy">
<h1>${esc(t.receipt)} <span class="muted">(${esc(t.copy)} ${copy} ${esc(t.of)} ${copies})</span></h1>
<p class="code">${esc(row.code)}</p>
<dl>${item(t.created, row.created_at)}${item(t.status, row.status_name)}${item(t.service, row.service_name)}${item(t.reference, row.ref_number)}</dl>
<div class="row">
<div><h2>${esc(t.sender)}</h2><dl>${item(t.sender, row.sender_name)}${item(t.phone, row.sender_mobile || row.sender_phone)}${item(t.address, row.sender_address)}${item(t.destination, place(row.sender_zone_name, row.sender_subzone_name))}</dl></div>
<div><h2>${esc(t.recipient)}</h2><dl>${item(t.recipient, row.recipient_name)}${item(t.phone, [row.recipient_mobile, row.recipient_phone].filter((p, i, a) => p && a.indexOf(p) === i).join(' / '))}${item(t.address, row.recipient_address)}${item(t.destination, place(row.recipient_zone_name, row.recipient_subzone_name))}</dl></div>
</div>
<dl>${item(t.description, row.description)}${item(t.pieces, row.pieces_count)}${item(t.weight, row.weight)}${item(t.payment, row.payment_type_name)}${item(t.collect, row.collectable_amount)}${item(t.notes, row.notes)}</dl>
</section>`;
}

/**
 * Answers 404 for a malformed address or unknown option, 401 when the token leads to no active
 * customer, and 404 when that customer has no such shipment.
 */
function printPage(req: IncomingMessage, res: ServerResponse, env: RouteEnv): void {
  const lang = pageLanguage(req, env.url);
  const t = TEXTS[lang];
  // "/shipment/print/42/2c" gives id 42 and two copies. Twelve digits at most keep the id well
  // within the range Number holds exactly.
  const m = /^\/shipment\/print\/(\d{1,12})\/([a-z0-9]{1,4})\/?$/.exec(env.url.pathname);
  const copies = m ? PRINT_COPIES[m[2]] : undefined;
  if (!m || !copies) return message(res, 404, lang, t.receipt, t.badLink);
  const token = env.url.searchParams.get('token') ?? '';

  // The token is a session of one company: find it, then the shipment of that session's customer.
  let found: { db: Db; customerId: number } | undefined;
  if (token !== '' && token.length <= 200) {
    // The address does not name the company, so each database is asked for the token. The search
    // ends at the first one that knows it, even when its user is then turned down.
    for (const { db } of companies(env)) {
      const caller = findSession(db, token, env.settings.sessionIdleMs);
      if (!caller) continue;
      // The user must be active, have the customer role and be linked to a customer, and the
      // customer must be active too. Staff sessions therefore cannot open this page.
      const customer =
        caller.user.active &&
        caller.user.role_code === CUSTOMER_ROLE &&
        caller.user.customer_id !== null
          ? (db
              .prepare('SELECT id, active FROM customers WHERE id = ?')
              .get(caller.user.customer_id) as { id: number; active: number } | undefined)
          : undefined;
      if (customer?.active) found = { db, customerId: customer.id };
      break;
    }
  }
  if (!found) return message(res, 401, lang, t.receipt, t.expired);
  // The customer condition sits in the query itself, so another customer's shipment id looks just
  // like one that does not exist.
  const row = namedShipments(
    found.db,
    's.id = ? AND s.customer_id = ? AND s.deleted_at IS NULL',
    [Number(m[1]), found.customerId],
    lang,
    1,
  )[0];
  if (!row) return message(res, 404, lang, t.receipt, t.missing);

  // Drawn anew for each response, so the policy header admits only the script sent in that same
  // page.
  const nonce = randomBytes(16).toString('base64');
  const body = `<p class="noprint"><button id="print" type="button">${esc(t.print)}</button></p>
${Array.from({ length: copies }, (_, i) => receipt(row, t, i + 1, copies)).join('\n')}`;
  send(res, 200, lang, `${t.receipt} ${String(row.code)}`, body, nonce);
}

/** Signatures of the delivered demo shipments. */
function seed(db: Db, h: SeedHelpers): void {
  // Depends on the shipments having been seeded before; without any delivered ones it returns and
  // stores no files.
  const delivered = db
    .prepare(
      "SELECT id FROM shipments WHERE status_code = 'DTR' AND deleted_at IS NULL ORDER BY id",
    )
    .all() as { id: number }[];
  if (delivered.length === 0) return;
  const update = db.prepare('UPDATE shipments SET signature = ? WHERE id = ?');
  // The random names keep them private: the app loads the picture without credentials.
  for (const { id } of delivered)
    update.run(storeFile(h, 'signatures', 'png', signaturePng(h.random)), id);
}

export const web: Module = {
  name: 'web',
  typeDefs: '',
  seed,
  routes: [
    { method: 'GET', pathPrefix: '/track/', handler: trackPage },
    {
      method: 'GET',
      pathPrefix: '/track',
      // The prefix also matches longer paths such as "/tracking", so anything but the exact
      // address is answered with 404.
      handler: (req, res, env) => {
        if (env.url.pathname !== '/track') {
          const lang = pageLanguage(req, env.url);
          return message(res, 404, lang, TEXTS[lang].track, TEXTS[lang].badLink);
        }
        // Adds the trailing slash and keeps the query: "/track?code=X" goes to "/track/?code=X",
        // where trackPage turns it into the path form.
        res.writeHead(308, { location: `/track/${env.url.search}` });
        res.end();
      },
    },
    { method: 'GET', pathPrefix: '/shipment/print/', handler: printPage },
  ],
};
