/*
 * Runs setupPush against the fake platform, which decides the device and the identifiers and lets
 * a test emit notices. The setup is a chain of promises, so each test flushes the fake before it
 * looks at the recorded push calls, the requests or the dialogs. Replies are given by hand, so a
 * request can be accepted, refused or lost.
 */
import { describe, expect, it } from 'vitest';
import { envelope, makeWorld } from '../app/test-world';
import { createPush } from '../platform/capacitor/push';
import { createFakePushSdk } from '../platform/fake/push-sdk';
import type { PushIds } from '../platform/types';
import { setupPush } from './push';

/**
 * The call's arguments travel as a JSON array in the query; an absent parameter reads as null
 * instead of breaking the parse.
 */
const argsOf = (url: string) => JSON.parse(new URL(url).searchParams.get('__P') ?? 'null');
const pushRequests = (fake: ReturnType<typeof makeWorld>['fake']) => fake.requests.filter((r) => r.url.includes('__E=mergepushregid2'));
/**
 * Log lines leave as requests of their own, with the text in the errline field of the body.
 */
const logLines = (fake: ReturnType<typeof makeWorld>['fake']) =>
  fake.requests.filter((r) => r.url.endsWith('/update.cgi')).map((r) => new URLSearchParams(r.body).get('errline'));

/**
 * codcli is unknown so that a row can pass text, as the customer number is converted when it is
 * read.
 */
async function started(ids: PushIds | null, codcli?: unknown) {
  const world = makeWorld();
  world.fake.pushIds = ids;
  setupPush(world.ctx);
  // The identifiers arrive later: the customer number is read then.
  if (codcli !== undefined) world.ctx.uinfo.codcli = codcli as number;
  await world.fake.flush();
  return world;
}

describe('push identifiers', () => {
  it('the client starts with the app id of the build', async () => {
    const { fake, settings } = await started(null);
    expect(fake.calls.filter((c) => c.name.startsWith('push.'))).toEqual([
      { name: 'push.init', args: [settings.PUSH_APP_ID] },
      { name: 'push.ids', args: [] },
    ]);
  });

  it("through the push service's SDK: started with the app id, element 5 is the service's subscription id", async () => {
    const world = makeWorld();
    const sdk = createFakePushSdk();
    sdk.state = { id: 'c3a1e7d2-sub', token: 'fcm-token', optedIn: true };
    // The real push client runs here over a fake SDK, so its mapping of the SDK's state to
    // identifiers is under test too.
    world.fake.push = createPush(async () => sdk, true);
    world.ctx.uinfo.codcli = 42;
    setupPush(world.ctx);
    for (let i = 0; i < 5; i++) await world.fake.flush();
    expect(sdk.calls[0]).toEqual({ name: 'initialize', args: [world.settings.PUSH_APP_ID] });
    expect(pushRequests(world.fake).map((r) => argsOf(r.url))).toEqual([['fake', 'web', 'fcm-token', 42, 'c3a1e7d2-sub']]);
  });

  // The elements are model, platform, token, customer number and user id. Absent identifiers keep
  // their place as null and an absent customer as -1, so the positions do not shift: codcli
  // undefined becomes NaN and then -1, while '7' becomes 7.
  it.each([
    ['token, user id and customer', { pushToken: 'tok', userId: 'usr' }, 42, ['fake', 'web', 'tok', 42, 'usr']],
    ['no customer record', { pushToken: 'tok', userId: 'usr' }, undefined, ['fake', 'web', 'tok', -1, 'usr']],
    ['a customer number as text', { pushToken: 'tok', userId: null }, '7', ['fake', 'web', 'tok', 7, null]],
    ['no token', { pushToken: null, userId: 'usr' }, undefined, ['fake', 'web', null, -1, 'usr']],
  ])('%s: mergepushregid2 with the five elements', async (_, ids, codcli, args) => {
    const { fake } = await started(ids, codcli);
    const sent = pushRequests(fake);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(argsOf(sent[0].url)).toEqual(args);
  });

  it('no identifiers from the client: nothing is sent and nothing reported', async () => {
    const { ctx, fake } = await started(null);
    expect(fake.requests).toEqual([]);
    expect(ctx.view.notices).toEqual([]);
  });

  it('a reply with an error gives a notice and a log line; one without rows is accepted; a transport failure is logged only', async () => {
    const accepted = await started({ pushToken: 't', userId: 'u' });
    await pushRequests(accepted.fake)[0].reply(envelope([]));
    expect([accepted.ctx.view.notices.length, logLines(accepted.fake).length]).toEqual([0, 0]);

    const refused = await started({ pushToken: 't', userId: 'u' });
    // A refusal arrives as a delivered reply, so it passes through elabsuccess and not through the
    // failure callback.
    await pushRequests(refused.fake)[0].reply(JSON.stringify({ nerr: -1, serr: 'rifiutato' }));
    expect(refused.ctx.view.notices.map((n) => n.kind)).toEqual(['error']);
    expect(logLines(refused.fake)).toEqual(['rifiutato']);

    const lost = await started({ pushToken: 't', userId: 'u' });
    // The failure text is empty here, hence the blank at the end of the logged line.
    await pushRequests(lost.fake)[0].fail();
    expect(lost.ctx.view.notices).toEqual([]);
    expect(logLines(lost.fake)).toEqual(['ajax mergepushregid2 failed ']);
  });
});

describe('push notices', () => {
  // The prefix '1 ' marks an opened notice and '2 ' a received one. The body passes through
  // outside(), so its tags arrive as character codes and show as text. Of six emits four open a
  // dialog: an empty object still gives an alert with empty parts, null gives none.
  it('an opened notice and a received one each give an alert with "OK"; absent parts are empty, nothing gives nothing', async () => {
    const { ctx, fake } = await started(null);
    fake.emit.pushOpened({ title: 'Saldi', body: 'da <b>oggi</b>' });
    fake.emit.pushReceived({ title: 'Saldi', body: 'da <b>oggi</b>' });
    fake.emit.pushOpened({ body: 'senza titolo' });
    fake.emit.pushReceived({});
    fake.emit.pushOpened(null);
    fake.emit.pushReceived(null);
    expect(ctx.dialogs.open.map((d) => [d.kind, d.title, d.html, d.buttons])).toEqual([
      ['alert', '1 Saldi', 'da &#60;b&#62;oggi&#60;/b&#62;', ['OK']],
      ['alert', '2 Saldi', 'da &#60;b&#62;oggi&#60;/b&#62;', ['OK']],
      ['alert', '1 ', 'senza titolo', ['OK']],
      ['alert', '2 ', '', ['OK']],
    ]);
    ctx.dialogs.open[0].answer(0);
    expect(ctx.dialogs.open).toHaveLength(3);
    expect(ctx.frame.screen).toBe('list');
  });

  it('on a virtual device the client is never started: no request, no alert', async () => {
    const world = makeWorld();
    // Must be set before setupPush, which reads the device once; with isVirtual true it returns
    // before init, so no handler is registered for the notices emitted below.
    world.fake.deviceVirtual = true;
    setupPush(world.ctx);
    await world.fake.flush();
    world.fake.emit.pushOpened({ title: 'x', body: 'y' });
    world.fake.emit.pushReceived({ title: 'x', body: 'y' });
    expect(world.fake.calls.filter((c) => c.name.startsWith('push.'))).toEqual([]);
    expect([world.fake.requests.length, world.ctx.dialogs.open.length]).toEqual([0, 0]);
  });
});
