/*
 * Turns the agreement texts into complete HTML pages and serves each one at its own address per
 * language. Pages are rendered once, while the routes are registered, with the names from the
 * configuration filled in; the handlers only send the stored string. `app.decorvia` must therefore
 * be set before registration, and a later configuration change does not reach the pages.
 */
import type { FastifyInstance } from 'fastify';
import type { Lang } from '../../plugins/envelope.ts';
import { AGREEMENTS, type AgreementPage, type Vars } from './texts.ts';

/**
 * The type checker forces a new `Lang` into `HTML_LANG` but not into this list, and a language
 * left out here gets no routes.
 */
const LANGS: Lang[] = ['CN', 'TC', 'EN'];
const HTML_LANG: Record<Lang, string> = { CN: 'zh-CN', TC: 'zh-Hant', EN: 'en' };

/**
 * Replaces in a single pass, so the ampersands it produces are not escaped again: `<` becomes
 * `&#60;` and `&` becomes `&#38;`.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderAgreement(page: AgreementPage, lang: Lang, vars: Vars): string {
  const doc = page[lang](vars);
  // The first string of a section is its heading and the rest are paragraphs, so a section of
  // three strings gives one heading and two paragraphs.
  const sections = doc.sections
    .map(([h, ...ps]) => `<h2>${esc(h)}</h2>${ps.map((p) => `<p>${esc(p)}</p>`).join('')}`)
    .join('\n');
  return `<!doctype html>
<html lang="${HTML_LANG[lang]}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(doc.title)}</title>
<style>
body{font-family:system-ui,"WenQuanYi Micro Hei",sans-serif;line-height:1.65;color:#222;margin:0;padding:16px 18px 40px;background:#fff}
h1{font-size:20px;margin:8px 0 4px}h2{font-size:16px;margin:22px 0 6px}p{font-size:14px;margin:6px 0}.meta{color:#888;font-size:12px}
</style></head>
<body><h1>${esc(doc.title)}</h1><p class="meta">${esc(doc.updated)}</p>
${doc.intro.map((p) => `<p>${esc(p)}</p>`).join('')}
${sections}
</body></html>`;
}

/** The agreement pages the app opens at "/ys/{CN,TC,EN}/<page>.html". */
export async function agreementRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app.decorvia;
  const vars: Vars = { app: config.appName, company: config.company, email: config.supportEmail };
  for (const lang of LANGS) {
    for (const [file, page] of Object.entries(AGREEMENTS)) {
      const html = renderAgreement(page, lang, vars);
      // Browsers may keep a page for 3600 seconds, so new wording can take an hour to reach a
      // reader after a restart.
      app.get(`/ys/${lang}/${file}`, { config: { signature: 'none' } }, async (_request, reply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(html),
      );
    }
  }
}
