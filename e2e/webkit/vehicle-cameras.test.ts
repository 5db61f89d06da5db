// The vehicle's and the cameras' roads in WebKit: the map of the car with its panels and
// "Informações", a live view, and the gallery. Each case starts from the seed.
import { beforeEach, describe, expect, it } from 'vitest';
import { button, drawn, expectNoCrash, heading, refusePrompts, requestsTo, signIn, tap, testId, text, waitFor, waitPath, type Query } from './app';
import { eachCaseInWebKit, type WebKitSession } from './harness';

const session = eachCaseInWebKit();
let s: WebKitSession;
beforeEach(() => {
  s = session();
});

const map: Query = { role: 'region', name: 'Mapa do veículo' };

/** Whether a video element has shown its picture and moved on (or played to its end). */
async function played(label: string, minWidth = 1): Promise<boolean> {
  return s.driver.executeScript<boolean>(
    'const v = document.querySelector(`video[aria-label="${arguments[0]}"]`); return !!v && v.videoWidth >= arguments[1] && (v.currentTime > 0.5 || v.ended);',
    label,
    minWidth,
  );
}

describe('the vehicle', () => {
  it('opens from the side menu on its map, with the car drawn on the screen, its position panel, its trip history and "Informações"', async () => {
    await signIn(s);
    // The vehicle's premises asks for the phone's position as it opens.
    await refusePrompts(s);
    await tap(s, button('Abrir menu de navegação'));
    await tap(s, button('Carro da família', { role: 'list', name: 'Locais' }));
    const car = await waitFor(s, button('Carro da família', map));
    await expect.poll(async () => (await drawn(car)).inside).toBe(true);

    // The position panel opens from its handle, with the services, and closes again.
    const position: Query = { role: 'region', name: 'Posição do veículo' };
    await tap(s, button('Expandir painel', position));
    await waitFor(s, text('• SERVIÇOS •', position));
    await waitFor(s, { role: 'link', name: 'Guincho', within: position });
    await tap(s, button('Recolher painel', position));
    await waitFor(s, button('Expandir painel', position));

    await tap(s, button('Histórico'));
    const day: Query = { role: 'region', name: 'Histórico do dia' };
    await waitFor(s, heading('Hoje', day));
    await tap(s, button('Dia anterior', day));
    await waitFor(s, heading('Ontem', day));
    await tap(s, button('Percurso 07:30 – 08:10', day));
    await waitFor(s, text(/^[\d.,]+ (km|metros)$/));
    await tap(s, button('Fechar histórico'));
    await waitPath(s, '/');

    await tap(s, button('Menu do veículo'));
    await tap(s, button('Informações'));
    await waitPath(s, '/locals/2/vehicle/info');
    const sheet: Query = { role: 'region', name: 'Informações' };
    await waitFor(s, text('Rastreador T4(2.1)', sheet));
    await tap(s, button('Fechar'));
    await waitPath(s, '/');
    await waitFor(s, button('Menu do veículo'));
    await expectNoCrash(s);
  });
});

describe('the cameras', () => {
  it('a live view opens from the camera card and plays the cloud stream', async () => {
    await signIn(s);
    await tap(s, button('Câmeras', { role: 'banner', name: /.*/ }));
    await tap(s, button('Ver Câmera da sala ao vivo'));
    // The card's own title reads the same, and stays until the tap's navigation is drawn.
    await waitFor(s, heading('Câmera da sala', { role: 'region', name: 'Câmera da sala ao vivo' }));
    await waitFor(s, { role: 'img', name: 'Conexão pela nuvem' });
    await expect.poll(() => played('Vídeo ao vivo'), { timeout: 20_000 }).toBe(true);
    expect(await requestsTo(s, 'PUT', '/v2/krait/120/stream')).toHaveLength(1);
    await expectNoCrash(s);
  });

  it('the gallery opens a day and an hour and plays a clip', async () => {
    await signIn(s);
    await tap(s, testId('menu-button'));
    await tap(s, button('Galeria', { role: 'navigation', name: 'Menu do local' }));
    await waitFor(s, heading('Galeria'));
    const yesterday = new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'America/Sao_Paulo' }).format(new Date(Date.now() - 86_400_000));
    await tap(s, button(yesterday));
    await tap(s, { role: 'button', name: /, \d+ vídeos?$/, within: { role: 'group', name: 'Horas do dia' } });
    await waitFor(s, { role: 'list', name: 'Vídeos' });
    await tap(s, button(/^Reproduzir vídeo das /));
    await waitFor(s, button('Fechar vídeo'));
    await expect.poll(() => played('Vídeo gravado'), { timeout: 20_000 }).toBe(true);
    await expectNoCrash(s);
  });
});
