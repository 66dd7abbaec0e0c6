// The few web pages of the provider's site that the app opens in the browser.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from './http.ts';
import type { DemoState } from './state.ts';

/** Prefixes of the page families; other GETs outside the API fall back to the app. */
export const PAGE_PREFIXES = ['/zabudnute-heslo', '/kurz/', '/hovor/', '/vstupenka/'];

/**
 * Builds the whole HTML document and sends it. `title` is escaped here, in both places it appears,
 * so callers pass it raw; `body` goes in as it stands, so callers must escape each value they put
 * into it.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  const html = `<!doctype html>
<html lang="sk">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – velarie.sk</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #FFF8EF; color: #1F1B3A; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-weight: 800; }
  .card { background: #fff; border: 2px solid #1F1B3A; border-radius: 16px; padding: 16px 20px; box-shadow: 4px 4px 0 #1F1B3A; }
  .muted { color: #4A4566; }
  a { color: #BA3D2A; font-weight: 700; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/**
 * Takes plain text, which it escapes itself. Handlers return its result at once, so nothing after
 * it touches a ticket, course or lesson that was not found.
 */
function missing(reply: FastifyReply, what: string): FastifyReply {
  return page(reply, 'Stránka sa nenašla', `<p class="card">${escapeHtml(what)}</p><p><a href="/">Späť na úvod</a></p>`, 404);
}

/**
 * For text only: markup passed in would show up as visible tags, which is why the forms and cards
 * below are joined on as separate strings.
 */
const p = (text: string): string => `<p>${escapeHtml(text)}</p>`;

/**
 * `current` is called inside each handler rather than once here, so a page reads whichever state
 * is in force at that request. Keeping its result in a variable here would tie the pages to the
 * first state.
 */
export function registerPages(app: FastifyInstance, current: () => DemoState): void {
  app.get('/zabudnute-heslo', (_req, reply) =>
    page(
      reply,
      'Zabudnuté heslo',
      p('Zadajte e-mail, ktorým sa prihlasujete. Pošleme vám odkaz na nové heslo.') +
        '<form class="card" onsubmit="event.preventDefault(); this.querySelector(\'p\').hidden = false;">' +
        '<label>E-mail <input type="email" name="email" required></label> <button>Poslať odkaz</button>' +
        '<p hidden>Ak u nás máte účet, odkaz vám príde do pár minút.</p></form>' +
        p('Účet ešte nemáte? Vytvorí sa sám pri prvom nákupe kurzu na webe.'),
    ),
  );

  app.get<{ Params: { slug: string } }>('/ucet/kurz/:slug/test', (req, reply) => {
    const course = current().onlineCourse(req.params.slug);
    if (!course) return missing(reply, 'Taký kurz nepoznáme.');
    return page(
      reply,
      `Záverečný test: ${course.title}`,
      p('Test má 10 otázok a na jeho vyplnenie máte 20 minút. Po úspešnom teste si tu stiahnete certifikát.') +
        '<p class="card"><button>Začať test</button></p>',
    );
  });

  // The lesson must belong to the course in the address: a known id under another course's slug
  // gets the 404, as does an id that is not 1 to 12 digits.
  app.get<{ Params: { slug: string; id: string } }>('/ucet/kurz/:slug/lekcia/:id', (req, reply) => {
    const found = current().onlineLesson(req.params.slug, req.params.id);
    if (!found) return missing(reply, 'Takú lekciu nepoznáme.');
    const { course, lesson } = found;
    // Flags that are not set leave empty strings, which `filter(Boolean)` drops. A lesson with a
    // quiz and files gives "kvíz, súbory na stiahnutie"; one with none gets no card at all.
    const extras = [
      lesson.quiz ? 'kvíz' : '',
      lesson.assignment ? 'odovzdanie videa na spätnú väzbu' : '',
      lesson.files ? 'súbory na stiahnutie' : '',
    ].filter(Boolean);
    // Blank lines in the body part its paragraphs: "A\n\nB" becomes two, while the single break in
    // "A\nB" stays inside one.
    return page(
      reply,
      lesson.title,
      `<p class="muted">${escapeHtml(course.title)}</p>` +
        lesson.body.split(/\n\s*\n/).map(p).join('') +
        (extras.length ? `<p class="card">Na tejto stránke nájdete: ${escapeHtml(extras.join(', '))}.</p>` : ''),
    );
  });

  app.get<{ Params: { code: string } }>('/hovor/:code', (req, reply) => {
    const ticket = current().tickets.ticketPage(req.params.code);
    // A ticket for an event held on site gets the same 404 as an unknown or refunded one.
    if (!ticket || !ticket.online) return missing(reply, 'Videohovor k tejto vstupenke sa nenašiel.');
    return page(
      reply,
      `Videohovor: ${ticket.title}`,
      p(ticket.dateLabel) + '<p class="card">Hovor sa otvorí 10 minút pred začiatkom. Zapnite si kameru a mikrofón.</p>',
    );
  });

  app.get<{ Params: { slug: string } }>('/kurz/:slug', (req, reply) => {
    const found = current().tickets.liveCourse(req.params.slug);
    if (!found) return missing(reply, 'Taký kurz nepoznáme.');
    // Terms arrive as loose Json, so `String()` makes text of their values before escaping. With
    // no coming terms `rows` is an empty string, which picks the other paragraph below instead of
    // an empty list with a buy button.
    const rows = found.terms
      .map((t) => `<li>${escapeHtml(String(t.dateLabel))}${t.time ? ` · ${escapeHtml(String(t.time))}` : ''}</li>`)
      .join('');
    return page(
      reply,
      found.course.title,
      p(found.course.text) +
        (rows ? `<div class="card"><p>Najbližšie termíny:</p><ul>${rows}</ul><button>Kúpiť vstupenku</button></div>` : p('Momentálne nie je vypísaný žiadny termín.')),
    );
  });

  app.get<{ Params: { code: string } }>('/vstupenka/:code', (req, reply) => {
    const ticket = current().tickets.ticketPage(req.params.code);
    if (!ticket) return missing(reply, 'Vstupenka s týmto kódom neexistuje alebo bola zrušená.');
    return page(
      reply,
      'Vstupenka',
      `<div class="card"><p><strong>${escapeHtml(ticket.title)}</strong></p>${p(ticket.dateLabel)}<p>Kód: <strong>${escapeHtml(ticket.codeLabel)}</strong></p></div>` +
        p('Pri vchode ukážte QR kód v aplikácii alebo túto stránku.'),
    );
  });
}
