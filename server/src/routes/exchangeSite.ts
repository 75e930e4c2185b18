import type { FastifyInstance } from 'fastify';
import { framedPageHeaders } from '../securityHeaders';

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5fb; color: #1a2373; }
  main { max-width: 24rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 8px; }
  label, input, button { display: block; width: 100%; box-sizing: border-box; }
  input { margin: 0.25rem 0 1rem; padding: 0.5rem; }
  button { padding: 0.6rem; background: #1a2373; color: #fff; border: 0; border-radius: 4px; }
`;

// The pages' one script, inline and allowed by its hash: the sign-in form only says it signs no one in.
const SCRIPT = `
  document.getElementById('sign-in')?.addEventListener('submit', (event) => {
    event.preventDefault();
    document.getElementById('note').textContent = 'This local exchange site signs no one in.';
  });
`;

// A stand-in for the exchange web site the app embeds: two plain pages of our own,
// so a browser test can load the start page and follow a link inside the site.
const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main><script>${SCRIPT}</script></body>
</html>
`;

const START_PAGE = page(
  'Quillfen exchange',
  `<h1>Quillfen exchange</h1>
<form id="sign-in" action="#">
  <label for="user">User name</label><input id="user" name="user" autocomplete="username">
  <label for="pass">Password</label><input id="pass" name="pass" type="password" autocomplete="current-password">
  <button type="submit">Sign in</button>
</form>
<p id="note" role="status"></p>
<p><a href="/exchange/about">About this exchange</a></p>`,
);

const ABOUT_PAGE = page(
  'About Quillfen exchange',
  `<h1>About Quillfen exchange</h1>
<p>A local page that stands in for the exchange site during development and tests.</p>
<p><a href="/exchange/">Back to sign in</a></p>`,
);

/** `appOrigin`: another origin the app may be served from (the dev server), which may frame the site too. */
export function registerExchangeSite(app: FastifyInstance, appOrigin: string | undefined): void {
  const framed = framedPageHeaders(appOrigin, SCRIPT, STYLE);
  app.get('/exchange', async (_request, reply) => reply.redirect('/exchange/', 308));
  app.get('/exchange/', framed, async (_request, reply) => reply.type('text/html; charset=utf-8').send(START_PAGE));
  app.get('/exchange/about', framed, async (_request, reply) => reply.type('text/html; charset=utf-8').send(ABOUT_PAGE));
}
