import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';

// Stand-ins of the pages that a navigation app's share links open, served on the app's origin
// under "/navigation-pages" (the web build reads a shared link's page from there: a browser cannot
// read another origin's page). A shared drive names its destination in an "address-line"; a
// shared place in a title and an address. The page fills its body a moment after it loads, as
// the real pages do, so the reader has to read it again.

interface Fixture {
  body: string;
}

const FIXTURES: Record<string, Fixture> = {
  // A drive towards Avenida Paulista.
  'ul/hdrive01': { body: '<div class="route"><span class="address-line">Avenida Paulista, 1578</span></div>' },
  // A place: the Ibirapuera park.
  'ul/hplace01': {
    body: '<div class="wz-poi-general"><h1 class="wz-poi-general__title">Parque Ibirapuera</h1><p class="wz-poi-general__address">Avenida Pedro Álvares Cabral, São Paulo</p></div>',
  },
  // A place the map search does not know.
  'ul/hunknown': {
    body: '<div class="wz-poi-general"><h1 class="wz-poi-general__title">Lugar Nenhum</h1><p class="wz-poi-general__address">Sem Endereço</p></div>',
  },
};

/** How long the page waits before it shows its content, ms. */
const FILL_DELAY_MS = 1200;

function page(body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Navegação</title></head><body><script>
setTimeout(function () { document.body.innerHTML = ${JSON.stringify(body)}; }, ${FILL_DELAY_MS});
</script></body></html>`;
}

export default function register(app: FastifyInstance, _ctx: DemoContext): void {
  app.get('/navigation-pages/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const fixture = FIXTURES[rest];
    if (!fixture) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><html><body><h1>Página não encontrada</h1></body></html>');
    return reply.type('text/html; charset=utf-8').send(page(fixture.body));
  });
}
