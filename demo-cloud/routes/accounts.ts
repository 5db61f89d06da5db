// Account, terms-of-use, push-registration, sign-out and store endpoints of the demo cloud.
// What the client writes is kept in the demo state until a reset.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoContext } from '../context';
import { paymentPagesOrigin } from '../payment-origin';
import type { DemoState, DemoUser } from '../state';
import { forbidden } from './_premises-support';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Person records and premises have this form, and routes below change them in place.
 */
type JsonObject = { [key: string]: Json };

/**
 * An order is changed in place as it moves through the purchase. The stateId tells which step
 * comes next, redirectUrl is null when there is no payment page to open, and serial is present
 * only if the order request named a tracker.
 */
interface DemoOrder {
  orderId: number;
  stateId: number;
  stateName: string;
  planName: string;
  planValue: number;
  redirectUrl: string | null;
  token: string;
  serial?: string;
}

/**
 * A user holds at most one of these per deviceId, because the register route removes the earlier
 * one first.
 */
interface PushRegistration {
  platform: string;
  deviceName: string;
  osVersion: string;
  deviceId: string;
  company: string;
  pushToken: string;
  appVersion: string;
}

/**
 * This module's own part of the demo state, shared by the routes below. Orders and push
 * registrations are keyed by the user's e-mail, and the three counters only go up, so an id isn't
 * handed out twice.
 */
interface AccountsState {
  orders: Map<string, DemoOrder[]>;
  nextOrderId: number;
  /** Serials linked to an account (by this module or seeded as taken). */
  linkedSerials: Set<string>;
  pushRegistrations: Map<string, PushRegistration[]>;
  passwordResets: string[];
  nextLocalId: number;
  nextPersonId: number;
}

const STATE_KEY = 'accounts';

/** The terms text and version in force when an account names none. */
export const DEMO_TERMS = {
  companyId: 1,
  companyName: 'Orvik',
  term: '<h1>Termos de uso</h1><p>Ao usar o aplicativo você concorda com as regras de uso do serviço de monitoramento.</p>',
  version: '2',
};

/**
 * The position in this list is the plan's identity: DEMO_VOUCHERS and OWNER_ORDERS refer to plans
 * by index. Reordering the entries would change what each voucher buys.
 */
const PLANS = [
  { name: 'Rastreamento Mensal', description: 'Rastreador com monitoramento 24 horas', validityMonths: 1, value: 49.9, billingRecurrence: 'MONTHLY', billingAdvance: true },
  { name: 'Rastreamento Anual', description: 'Rastreador com 12 meses de serviço', validityMonths: 12, value: 499.5, billingRecurrence: 'YEARLY', billingAdvance: false },
];

/** Vouchers that the store accepts, with the plan each buys. */
export const DEMO_VOUCHERS: Record<string, number> = { PYX4MES1: 0, PYX4ANO1: 1 };

/** A serial that is already linked to someone (the tracker check answers 409 with code 3). */
export const TAKEN_SERIAL = '000000000001';

/** A serial of the right form that the cloud does not know (the tracker check answers code 216). */
export const UNKNOWN_SERIAL = '999999999999';

const ERROR_INVALID_SERIAL = 216;
const ERROR_SERIAL_TAKEN = 3;

/**
 * Creates the state on first use and returns the same object afterwards. Routes must come through
 * here rather than keep a copy, since the object lives in state.extra.
 */
function storeState(state: DemoState): AccountsState {
  let s = state.extra.get(STATE_KEY) as AccountsState | undefined;
  if (!s) {
    // An id that isn't a number counts as 0, which keeps Math.max below from giving NaN. With a
    // highest premises id of 340 the next one is 341; with no premises at all it is 101, because
    // 100 is the floor. Person ids work the same way with a floor of 2000.
    const localIds = [...state.accounts.keys()].flatMap((email) => state.locals(email).map((l) => (typeof l['id'] === 'number' ? l['id'] : 0)));
    s = {
      orders: new Map(),
      nextOrderId: 5001,
      linkedSerials: new Set([TAKEN_SERIAL]),
      pushRegistrations: new Map(),
      passwordResets: [],
      nextLocalId: Math.max(100, ...localIds) + 1,
      nextPersonId: Math.max(2000, ...state.users.map((u) => u.personId)) + 1,
    };
    state.extra.set(STATE_KEY, s);
  }
  return s;
}

/**
 * The demo owner's orders: one in each state the store tells apart (states 1 to 4 and 6 resume
 * the payment, 7 the vehicle data, 5 links, 8 awaits payment, 0 and 9 are done).
 */
const OWNER_ORDERS: Array<{ plan: number; stateId: number; stateName: string; payment: boolean }> = [
  { plan: 0, stateId: 8, stateName: 'Aguardando pagamento', payment: true },
  { plan: 0, stateId: 5, stateName: 'Pago', payment: false },
  { plan: 1, stateId: 9, stateName: 'Concluído', payment: false },
  { plan: 0, stateId: 1, stateName: 'Criado', payment: true },
  { plan: 1, stateId: 2, stateName: 'Em pagamento', payment: true },
  { plan: 0, stateId: 3, stateName: 'Em análise', payment: true },
  { plan: 1, stateId: 4, stateName: 'Recusado', payment: true },
  { plan: 0, stateId: 6, stateName: 'Cancelado', payment: true },
  { plan: 1, stateId: 7, stateName: 'Aguardando dados do veículo', payment: false },
  { plan: 0, stateId: 0, stateName: 'Arquivado', payment: false },
];

/** What paying on the payment page leaves an order in, by the flow's next step. */
const PAID_STATES: Record<string, { stateId: number; stateName: string }> = {
  vehicleInfo: { stateId: 7, stateName: 'Aguardando dados do veículo' },
  associate: { stateId: 5, stateName: 'Pago' },
};

/** The orders of a user; the demo owner starts with one order in each kind of state the store shows. */
function ordersOf(s: AccountsState, user: DemoUser, origin: string): DemoOrder[] {
  // The list is built the first time a user's orders are needed, so seeded orders take their ids
  // from the shared counter at that moment, not at start-up. Users other than the demo owner start
  // with an empty list.
  let list = s.orders.get(user.email);
  if (!list) {
    list = [];
    if (user.email === 'ana@demo.local') {
      for (const seed of OWNER_ORDERS) {
        const order = newOrder(s, seed.plan, seed.stateId, seed.stateName, origin);
        // newOrder gives every order a payment link, so seeds with nothing to pay lose it here.
        if (!seed.payment) order.redirectUrl = null;
        list.push(order);
      }
    }
    s.orders.set(user.email, list);
  }
  // This is the stored list itself, not a copy; the order route adds to it with push.
  return list;
}

/**
 * Takes the next id and builds the order without storing it; the caller puts it in a list. The
 * plan must be a valid index into PLANS. The first id, 5001, gives the token order-5001 and a link
 * ending in /payment/5001.
 */
function newOrder(s: AccountsState, plan: number, stateId: number, stateName: string, origin: string): DemoOrder {
  const orderId = s.nextOrderId++;
  return {
    orderId,
    stateId,
    stateName,
    planName: PLANS[plan]!.name,
    planValue: PLANS[plan]!.value,
    redirectUrl: `${origin}/v1/commerce/payment/${orderId}`,
    token: `order-${orderId}`,
  };
}

/**
 * The form the client receives. The tracker serial is left out, and the salesman fields are the
 * same for every order.
 */
function orderJson(o: DemoOrder): JsonObject {
  return {
    orderId: o.orderId,
    stateId: o.stateId,
    stateName: o.stateName,
    planName: o.planName,
    planValue: o.planValue,
    redirectUrl: o.redirectUrl,
    token: o.token,
    salesmanName: 'Loja Orvik',
    salesmanEmail: 'vendas@demo.local',
    salesmanTel: '+55 11 4000-0000',
  };
}

/**
 * An empty string passes, so callers that need content also check the trimmed text.
 */
function isText(v: unknown): v is string {
  return typeof v === 'string';
}

/**
 * A missing body, an array or a bare value becomes an empty object. The routes can then read
 * fields without guarding, and such input ends in their ordinary missing-field refusals.
 */
function body(request: { body: unknown }): Record<string, unknown> {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Returns the reply so that a handler can refuse and stop in a single return statement.
 */
function badRequest(reply: FastifyReply, description: string): FastifyReply {
  return reply.code(400).send({ error: 'bad_request', error_description: description });
}

/** A CPF's two check digits (the Brazilian taxpayer number); repeated digits are never valid. */
export function isValidCpf(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  // Repeated digits need their own test because they pass the arithmetic: nine ones give the sum
  // 54, and 540 % 11 is 1, the very digit that follows.
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  const n = [...digits].map(Number);
  // The first pass checks the digit at index 9 against the nine before it; the second checks index
  // 10 and includes the first check digit in its sum.
  for (const length of [9, 10]) {
    let sum = 0;
    // Weights fall from length + 1 down to 2: 10 to 2 in the first pass, 11 to 2 in the second.
    for (let i = 0; i < length; i++) sum += n[i]! * (length + 1 - i);
    // For 123.456.789-09 the first sum is 210, and 2100 % 11 is 10, which the last % 10 turns into
    // 0. The second sum is 255, and 2550 % 11 is 9. Both match the ending 09.
    const check = ((sum * 10) % 11) % 10;
    if (check !== n[length]) return false;
  }
  return true;
}

/**
 * Gives undefined for a missing account or a person that isn't a plain object. The object isn't
 * copied here, because accepting the terms writes the versions through it.
 */
function loggedPersonOf(state: DemoState, email: string): JsonObject | undefined {
  const person = state.account(email)?.['loggedPerson'];
  return person && typeof person === 'object' && !Array.isArray(person) ? (person as JsonObject) : undefined;
}

/**
 * Takes the version the person's record names and falls back to DEMO_TERMS when it is missing or
 * empty. A record with version '3' gets '3' with the same text and company. The spread makes a new
 * object, so the shared constant isn't changed.
 */
function termsFor(state: DemoState, user: DemoUser): typeof DEMO_TERMS {
  const current = loggedPersonOf(state, user.email)?.['termsOfUseCurrentVersion'];
  return { ...DEMO_TERMS, version: typeof current === 'string' && current !== '' ? current : DEMO_TERMS.version };
}

/**
 * Turns each special character into its numeric reference, so < becomes &#60;. One pass over the
 * text is needed: a second would escape the ampersands just added.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Uses the host the client addressed, port included, so links in the answers lead back to the same
 * server.
 */
function originOf(request: { protocol: string; headers: { host?: string } }): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/** A vehicle premises for a newly linked tracker, in the form the account download gives. */
function vehicleLocal(s: AccountsState, user: DemoUser, serial: string, info: Record<string, string>): JsonObject {
  // The central's id is derived from this one: premises 101 gets central 1010. The localType 'C'
  // set below is also what the account download tests before it hides a position.
  const id = s.nextLocalId++;
  return {
    id,
    name: `${info['brand']} ${info['model']}`.trim(),
    localType: 'C',
    message: info['plate'] ?? '',
    owner: 1,
    emailAdministrator: user.email,
    profile: ['OWNER', 'ADMINISTRATOR'],
    central: { id: id * 10, ieee: serial, protocol: `TRACKER:${serial}`, hardwareFeatures: [] },
    equipments: [],
    environments: [],
  };
}

/**
 * All or nothing: a single missing, non-text or blank field among the four gives undefined, and
 * the callers then refuse the request. Accepted values are kept as sent, without trimming, and
 * other fields are dropped.
 */
function vehicleInfoOf(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const info = value as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of ['brand', 'model', 'plate', 'color']) {
    const v = info[key];
    if (!isText(v) || v.trim() === '') return undefined;
    out[key] = v;
  }
  return out;
}

export default function register(app: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx;

  // ---- public account calls: no token ----

  app.post('/apipublic/accounts/signup', async (request, reply) => {
    const form = body(request);
    const fields = ['name', 'email', 'password', 'passwordValidation', 'companyName', 'emailValidation'];
    // This check makes the later casts of these six fields to string valid, so it has to stay
    // first.
    if (!fields.every((k) => isText(form[k]) && (form[k] as string).trim() !== '')) return badRequest(reply, 'error.fields.required');
    const email = (form['email'] as string).trim();
    if (email !== form['emailValidation']) return badRequest(reply, 'error.email.validation');
    if (form['password'] !== form['passwordValidation']) return badRequest(reply, 'error.password.validation');
    const existing = state.findUser(email);
    // An address that signed up but never confirmed gets its own code, so the client can tell the
    // two cases apart.
    if (existing) return badRequest(reply, existing.emailConfirmed ? 'error.person.already.exists' : 'error.person.token.not.validated');
    const cpf = form['documentCpf'];
    // The CPF is optional, but only by leaving it out: null or an empty string goes on to the
    // check and is refused.
    if (cpf !== undefined) {
      if (!isText(cpf) || !isValidCpf(cpf)) return badRequest(reply, 'error.cpf.invalid');
      // Comparing digits alone makes 123.456.789-09 and 12345678909 count as the same number.
      const digits = cpf.replace(/\D/g, '');
      const used = [...state.accounts.keys()].some((e) => {
        const other = loggedPersonOf(state, e)?.['documentCpf'];
        return isText(other) && other.replace(/\D/g, '') === digits;
      });
      if (used) return badRequest(reply, 'error.cpf.already.used');
    }
    const s = storeState(state);
    const user: DemoUser = {
      email,
      password: form['password'] as string,
      personId: s.nextPersonId++,
      name: (form['name'] as string).trim(),
      emailConfirmed: false,
      termsPending: false,
    };
    // A new person needs both records: the user entry holds the password and flags, the account
    // entry holds what the download returns. The empty locals array is where a linked vehicle is
    // added later.
    state.users.push(user);
    state.accounts.set(email, {
      loggedPerson: {
        id: user.personId,
        name: user.name,
        email,
        documentCpf: isText(cpf) ? cpf : null,
        companyName: isText(form['companyName']) ? form['companyName'] : null,
        termsOfUseAcceptedVersion: DEMO_TERMS.version,
        termsOfUseCurrentVersion: DEMO_TERMS.version,
        invitePending: 0,
      },
      locals: [],
    });
    return reply.code(201).send({ id: user.personId });
  });

  app.put('/apipublic/accounts/forgotpassword', async (request, reply) => {
    const b = body(request);
    if (!isText(b['email']) || !/^[^@\s]+@[^@\s]+$/.test(b['email'].trim()) || !isText(b['application'])) return badRequest(reply, 'error.email.invalid');
    // The same answer whether the e-mail is registered or not: the cloud never tells.
    storeState(state).passwordResets.push(b['email']);
    return { sent: true };
  });

  // ---- terms of use ----

  app.get('/v1/people/:personId/term/of/use', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const { personId } = request.params as { personId: string };
    // The path segment is text. Anything that isn't a number becomes NaN, which equals no id, so
    // it is refused as well.
    if (Number(personId) !== user.personId) return forbidden(reply);
    return termsFor(state, user);
  });

  app.post('/v1/people/:personId/term/of/use/accept', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const { personId } = request.params as { personId: string };
    if (Number(personId) !== user.personId) return forbidden(reply);
    const b = body(request);
    const terms = termsFor(state, user);
    // The client must send back the terms it showed. If the version in force has moved from '2' to
    // '3' meanwhile, accepting '2' fails instead of recording consent to an unread text.
    if (b['version'] !== terms.version || b['companyId'] !== terms.companyId || b['companyName'] !== terms.companyName) {
      return badRequest(reply, 'error.terms.version');
    }
    const person = loggedPersonOf(state, user.email);
    if (person) {
      // Accepted and current version are set together, and the pending flag on the user is cleared
      // after them, so the two records agree.
      person['termsOfUseAcceptedVersion'] = terms.version;
      person['termsOfUseCurrentVersion'] = terms.version;
    }
    user.termsPending = false;
    return { accepted: true };
  });

  // ---- push registration and sign-out ----

  app.post('/v1/accounts/register/:platform', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const { platform } = request.params as { platform: string };
    if (platform !== 'android' && platform !== 'ios') return badRequest(reply, 'error.platform');
    const b = body(request);
    const keys = ['deviceName', 'osVersion', 'deviceId', 'company', 'pushToken', 'appVersion'] as const;
    if (!keys.every((k) => isText(b[k]))) return badRequest(reply, 'error.fields.required');
    const s = storeState(state);
    // Registering the same device again replaces its entry: token a and then token b for one
    // deviceId leave just b. Other devices of the user stay.
    const list = (s.pushRegistrations.get(user.email) ?? []).filter((r) => r.deviceId !== b['deviceId']);
    // Copies only the listed keys, so extra fields in the request aren't stored.
    list.push({ platform, ...(Object.fromEntries(keys.map((k) => [k, b[k] as string])) as Omit<PushRegistration, 'platform'>) });
    s.pushRegistrations.set(user.email, list);
    return { registered: true };
  });

  app.post('/v1/accounts/logout', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // Ends the sign-in itself, as the real cloud does: a copy of the app that still holds its
    // refresh token (another tab) cannot renew it afterwards.
    const token = request.headers.authorization?.slice('Bearer '.length);
    // The access token identifies the sign-in to end. Other sign-ins of the same user keep
    // working, which the logout test checks.
    if (token) state.revokeGrantOf(token);
    const deviceToken = body(request)['deviceToken'];
    // A client without push sends null here, and its logout then leaves the registrations alone.
    if (isText(deviceToken)) {
      const s = storeState(state);
      s.pushRegistrations.set(user.email, (s.pushRegistrations.get(user.email) ?? []).filter((r) => r.pushToken !== deviceToken));
    }
    return { logout: true };
  });

  app.post('/v1/accounts/logoutforced', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // Unlike the plain logout, this goes by the user's e-mail rather than one token, and it drops
    // the registrations of all the user's devices.
    state.revokeUser(user.email);
    storeState(state).pushRegistrations.delete(user.email);
    return { logout: true };
  });

  // ---- store ----

  app.get('/v1/commerce/order/new', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return { orders: ordersOf(storeState(state), user, paymentPagesOrigin(state, originOf(request))).map(orderJson) };
  });

  app.post('/v1/commerce/order/new', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const b = body(request);
    // Plan 0 is a real plan (PYX4MES1 buys it), so the next line must compare with undefined; a
    // test for a falsy value would refuse that voucher.
    const plan = isText(b['promoCode']) ? DEMO_VOUCHERS[b['promoCode']] : undefined;
    if (plan === undefined || !isText(b['companyTechName'])) return reply.code(400).send({ success: false, errorCode: 1 });
    const s = storeState(state);
    const order = newOrder(s, plan, 1, 'Aguardando pagamento', paymentPagesOrigin(state, originOf(request)));
    // Kept on the order so that the associate route can use it when its own request names no
    // serial.
    if (isText(b['equipSerial'])) order.serial = b['equipSerial'];
    // Going through ordersOf matters for a user's first order: it creates and stores the list
    // before the push.
    ordersOf(s, user, originOf(request)).push(order);
    return { success: true, ...orderJson(order) };
  });

  // The payment page stand-in: its links end in the markers the purchase flow watches. Paying
  // is kept, as a real payment is, so an order paid where the app could not follow the page
  // resumes from the store.
  app.get('/v1/commerce/payment/:orderId', async (request, reply) => {
    const { orderId } = request.params as { orderId: string };
    // The id is echoed without looking the order up. Encoding it lets the same value stand in the
    // links' paths and in the page's text.
    const id = encodeURIComponent(orderId);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Pagamento</title>` +
          `<body><h1>Pagamento do pedido ${id}</h1>` +
          `<p><a href="/v1/commerce/payment/${id}/paid/vehicleInfo#vehicleInfo">Pagar e informar o veículo</a></p>` +
          `<p><a href="/v1/commerce/payment/${id}/paid/associate#associate">Pagar e vincular depois</a></p>` +
          `<p><a href="#download/${escapeHtml(originOf(request))}/v1/commerce/payment/${id}/receipt">Baixar o boleto</a></p>` +
          `<p><a href="#exit">Sair</a></p></body></html>`,
      );
  });

  app.get('/v1/commerce/payment/:orderId/paid/:next', async (request, reply) => {
    const { orderId, next } = request.params as { orderId: string; next: string };
    // Testing for an own key keeps inherited names such as 'constructor' from counting as a next
    // step.
    const paid = Object.hasOwn(PAID_STATES, next) ? PAID_STATES[next] : undefined;
    // This page is opened without a signed-in user, so the order is searched for across the lists
    // of all users. Ids are compared as text, so 05001 doesn't find order 5001.
    const order = [...storeState(state).orders.values()].flat().find((o) => String(o.orderId) === orderId);
    if (!paid || !order) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><html><body><h1>Pedido não encontrado</h1></body></html>');
    // Changes the stored order, so the next order list already shows it: vehicleInfo leads to
    // state 7, associate to state 5.
    order.stateId = paid.stateId;
    order.stateName = paid.stateName;
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Pagamento</title><body><h1>Pagamento confirmado</h1><p>Volte ao aplicativo para continuar a sua compra.</p></body></html>`);
  });

  // What the payment page's download link opens outside the app.
  app.get('/v1/commerce/payment/:orderId/receipt', async (request, reply) => {
    const { orderId } = request.params as { orderId: string };
    return reply.type('text/plain; charset=utf-8').send(`Boleto do pedido ${encodeURIComponent(orderId)}`);
  });

  app.put('/v1/commerce/promocode/generate', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    if (!isText(body(request)['companyTechName'])) return badRequest(reply, 'error.company');
    return { codes: Object.entries(DEMO_VOUCHERS).map(([code, plan]) => ({ code, plan: PLANS[plan]! })) };
  });

  app.put('/v1/commerce/equipment/available', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const serial = body(request)['equipSerial'];
    // The form is checked before the link: 12 digits exactly, and not the serial set aside as
    // unknown. TAKEN_SERIAL passes this line and is refused by the next one with its own code.
    if (!isText(serial) || !/^\d{12}$/.test(serial) || serial === UNKNOWN_SERIAL) return reply.code(409).send({ errorCode: ERROR_INVALID_SERIAL });
    if (storeState(state).linkedSerials.has(serial)) return reply.code(409).send({ errorCode: ERROR_SERIAL_TAKEN });
    return { available: true };
  });

  // The last step of both linking routes. It doesn't check whether the serial is free, so callers
  // must do that first. Without an account the serial still becomes taken, but no vehicle is
  // added.
  const link = (user: DemoUser, serial: string, info: Record<string, string>): void => {
    const s = storeState(state);
    s.linkedSerials.add(serial);
    const account = state.account(user.email);
    if (!account) return;
    // If the account has no array yet, a new one is assigned and used at once, so the push reaches
    // the stored list.
    const locals = Array.isArray(account['locals']) ? account['locals'] : (account['locals'] = []);
    locals.push(vehicleLocal(s, user, serial, info));
  };

  app.post('/v1/commerce/order/associate', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const b = body(request);
    const info = vehicleInfoOf(b['info']);
    if (!info || !isText(b['companyTechName'])) return badRequest(reply, 'error.vehicle.info');
    // Searches only this user's orders and compares strictly: the number 5001 matches, the text
    // '5001' gives a 404.
    const order = ordersOf(storeState(state), user, originOf(request)).find((o) => o.orderId === b['orderId']);
    if (!order) return reply.code(404).send({ error: 'not_found', error_description: 'error.order.not.found' });
    if (order.stateId === 9) return reply.code(409).send({ error: 'conflict', error_description: 'error.order.already.linked' });
    // The serial comes from the request, else from the order, else it is made up from the order
    // id: 5001 gives 900000005001, which keeps the 12-digit form.
    const serial = isText(b['equipSerial']) ? b['equipSerial'] : (order.serial ?? String(900000000000 + order.orderId));
    // Has to come before the order is changed, so that a refused request leaves its state and
    // payment link as they were.
    if (storeState(state).linkedSerials.has(serial)) return reply.code(409).send({ errorCode: ERROR_SERIAL_TAKEN });
    // State 9 is final here: the check above answers 409 when the same order is linked again.
    order.stateId = 9;
    order.stateName = 'Concluído';
    order.redirectUrl = null;
    link(user, serial, info);
    return { linked: true };
  });

  app.post('/v1/commerce/contract/new', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const b = body(request);
    const info = vehicleInfoOf(b['info']);
    if (!info || !isText(b['companyTechName'])) return badRequest(reply, 'error.vehicle.info');
    const serial = b['equipSerial'];
    // Repeats the tests of the availability route, since a client may call this one without asking
    // there first.
    if (!isText(serial) || !/^\d{12}$/.test(serial) || serial === UNKNOWN_SERIAL) return reply.code(409).send({ errorCode: ERROR_INVALID_SERIAL });
    if (storeState(state).linkedSerials.has(serial)) return reply.code(409).send({ errorCode: ERROR_SERIAL_TAKEN });
    const promo = b['promoCode'];
    // A promo code may be left out, but one that is sent must be a known voucher once trimmed. It
    // is only checked: this route creates no order.
    if (promo !== undefined && (!isText(promo) || DEMO_VOUCHERS[promo.trim()] === undefined)) return badRequest(reply, 'error.promocode.invalid');
    link(user, serial, info);
    return { linked: true };
  });
}

/** What the client registered for push messages, for tests. */
export function pushRegistrationsOf(state: DemoState, email: string): PushRegistration[] {
  // A user with no registrations gets a fresh empty array, which isn't stored.
  return storeState(state).pushRegistrations.get(email) ?? [];
}

/** The e-mails of the password resets asked for, for tests. */
export function passwordResetsOf(state: DemoState): string[] {
  // Holds the addresses as typed, in the order asked, with repeats and unregistered ones included.
  return storeState(state).passwordResets;
}
