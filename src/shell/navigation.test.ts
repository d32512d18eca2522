/*
 * Checks the back rule and the screen changes it relies on, running the real navigation code on a
 * fresh test world for each test. The catalogue's list functions are replaced by recorders, so
 * going home or to the vetrina shows up as a recorded call while the screen stays where the test
 * put it. The other destinations run for real and are judged by the frame state they leave. The
 * tests share the screen, the remembered screen in `_TRACK_`, and `_EXIT_`, which shuts the back
 * button off while the exit question is open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { go_home, go_vetrina } from '../catalogue/list';
import { check_profile } from '../account/profile';
import { backArrow, handleBack } from './navigation';
import { showScreen } from '../frame/screens';
import { go_accedi } from '../account/login';
import { go_profile } from '../account/profile';
import { go_cart } from '../cart/cart';
import { go_ordini } from '../account/orders';
import { go_details, go_foto } from '../catalogue/detail';
import type { ScreenId } from '../core/context';
import type { FooterBatch } from '../frame/state';
import { makeWorld as world } from '../app/test-world';

vi.mock('../catalogue/list', () => ({ go_home: vi.fn(), go_vetrina: vi.fn(), go_filters: vi.fn(), filter_reset: vi.fn(), loadTree: vi.fn() }));
// Only `check_profile` is replaced; `go_profile` stays real because the navigation table below
// checks the screen and footer it sets.
vi.mock('../account/profile', async (original) => ({ ...(await original<object>()), check_profile: vi.fn() }));

// The recorders outlive a test, and the tests compare exact call lists and counts, so earlier
// calls must be dropped.
beforeEach(() => vi.clearAllMocks());

describe('screen change', () => {
  it('remembers the screen left, and only on a real change', () => {
    const { ctx } = world();
    expect(ctx._TRACK_).toBe('list');
    showScreen(ctx, 'details');
    expect([ctx.frame.screen, ctx._TRACK_]).toEqual(['details', 'list']);
    showScreen(ctx, 'fotos');
    expect(ctx._TRACK_).toBe('details');
    // Showing the current screen again must not write 'fotos' into `_TRACK_`, or back would lose
    // its way to 'details'.
    showScreen(ctx, 'fotos');
    expect([ctx.frame.screen, ctx._TRACK_]).toEqual(['fotos', 'details']);
  });
});

describe('back rule', () => {
  type Outcome = 'nothing' | 'exit question' | 'go_home' | 'go_vetrina' | ScreenId;
  // The remembered screen is used only from 'details' and 'fotos': 'fotos' after 'details' returns
  // to 'details', while 'details' after 'fotos' goes to the list, or back would bounce between the
  // two. Mode 0 means `go_home`; the last row, with mode 2, shows that other values lead to
  // `go_vetrina`.
  const cases: [exit: boolean, screen: ScreenId, track: string, vetrina: number, outcome: Outcome][] = [
    [false, 'list', 'details', 1, 'nothing'],
    [false, 'cartlist', 'list', 0, 'nothing'],
    [false, 'details', 'cartlist', 0, 'nothing'],
    [true, 'list', 'list', 1, 'exit question'],
    [true, 'list', 'details', 0, 'exit question'],
    [true, 'list', 'accedi', 0, 'go_home'],
    [true, 'list', 'accedi', 1, 'go_vetrina'],
    [true, 'details', 'list', 0, 'go_home'],
    [true, 'details', 'fotos', 1, 'go_vetrina'],
    [true, 'fotos', 'list', 1, 'go_vetrina'],
    [true, 'fotos', 'details', 0, 'details'],
    [true, 'fotos', 'cartlist', 1, 'cartlist'],
    [true, 'details', 'cartlist', 1, 'cartlist'],
    [true, 'details', 'orderlist', 0, 'orderlist'],
    [true, 'cartlist', 'details', 0, 'go_home'],
    [true, 'accedi', 'list', 1, 'go_vetrina'],
    [true, 'profilo', 'cartlist', 0, 'go_home'],
    [true, 'corriere', 'profilo', 1, 'go_vetrina'],
    [true, 'filtri', 'list', 0, 'go_home'],
    [true, 'chisiamo', 'list', 2, 'go_vetrina'],
  ];

  it.each(cases)('_EXIT_ %s on %s after %s (mode %s): %s', (exit, screen, track, vetrina, outcome) => {
    const { ctx } = world();
    // Set directly, since reaching the screen through `showScreen` would overwrite `_TRACK_`.
    Object.assign(ctx, { _EXIT_: exit, _TRACK_: track, _VETRINA_: vetrina });
    ctx.frame.screen = screen;
    ctx.frame.footerShown = true;
    ctx.frame.footerBatch = 'tre';
    // The layout starts disabled with progress showing, so `enabled` below turns true only if back
    // has undone both.
    ctx.view.layoutEnabled = false;
    ctx.view.progress = true;

    handleBack(ctx);

    const asked = ctx.dialogs.open.length === 1;
    const enabled = ctx.view.layoutEnabled && !ctx.view.progress;
    if (outcome === 'nothing' || outcome === 'exit question') {
      expect(asked).toBe(outcome === 'exit question');
      expect(enabled).toBe(false);
      expect(ctx.frame.screen).toBe(screen);
    } else {
      expect(asked).toBe(false);
      expect(enabled).toBe(true);
    }
    // Comparing the whole call list also catches a second call or a wrong argument.
    expect(vi.mocked(go_home).mock.calls).toEqual(outcome === 'go_home' ? [[ctx]] : []);
    expect(vi.mocked(go_vetrina).mock.calls).toEqual(outcome === 'go_vetrina' ? [[ctx]] : []);
    if (outcome !== 'nothing' && outcome !== 'exit question' && outcome !== 'go_home' && outcome !== 'go_vetrina') {
      // Back to the screen before: footer and search bar stay as they were.
      expect([ctx.frame.screen, ctx._TRACK_, ctx.frame.footerShown, ctx.frame.footerBatch]).toEqual([outcome, screen, true, 'tre']);
    }
  });

  it('the exit question holds the back button; "Sì" moves the app to the background', () => {
    const { ctx, fake } = world();
    handleBack(ctx);
    const [question] = ctx.dialogs.open;
    expect(question).toMatchObject({ kind: 'question', title: 'ATTENZIONE', html: 'Sei sicuro di voler uscire?', buttons: ['No', 'Sì'], warning: true });
    expect(ctx._EXIT_).toBe(false);

    // With `_EXIT_` false, `handleBack` returns at once, so no second question is stacked on the
    // first.
    handleBack(ctx);
    expect(ctx.dialogs.open).toHaveLength(1);

    // The answer is the button's index: 1 is "Sì", 0 is "No".
    question.answer(1);
    expect(fake.calls.map((c) => c.name)).toEqual(['lifecycle.moveToBackground']);
    expect([ctx._EXIT_, ctx.dialogs.open.length, ctx.frame.screen]).toEqual([true, 0, 'list']);
    // A second tap on the closing box answers nothing.
    question.answer(1);
    expect(fake.calls).toHaveLength(1);
  });

  it('"No" (and Escape, which answers 0) only closes the exit question', () => {
    const { ctx, fake } = world();
    handleBack(ctx);
    ctx.dialogs.open[0].answer(0);
    expect([ctx._EXIT_, ctx.dialogs.open.length, fake.calls.length]).toEqual([true, 0, 0]);
    // Asking again proves that "No" released the back button too.
    handleBack(ctx);
    expect(ctx.dialogs.open).toHaveLength(1);
  });

  it('the back arrow of the profile screens asks about unsaved data first; the back button does not', () => {
    const { ctx } = world();
    // Two of the three screens are profile forms, hence two calls; 'cartlist' asks nothing.
    for (const screen of ['profilo', 'corriere', 'cartlist'] as const) {
      ctx.frame.screen = screen;
      backArrow(ctx);
    }
    expect(vi.mocked(check_profile)).toHaveBeenCalledTimes(2);
    // Call order numbers run across all mocks, so the smaller one was called first.
    expect(vi.mocked(check_profile).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(go_vetrina).mock.invocationCallOrder[0]);
    ctx.frame.screen = 'profilo';
    handleBack(ctx);
    expect(vi.mocked(check_profile)).toHaveBeenCalledTimes(2);
  });
});

describe('navigation', () => {
  // A null footer means hidden. The cart appears twice because its footer depends on having rows;
  // the comma expression adds one before opening it.
  const cases: [name: string, go: (ctx: ReturnType<typeof world>['ctx']) => void, footer: FooterBatch | null, screen: ScreenId][] = [
    ['go_details', go_details, null, 'details'],
    ['go_foto', go_foto, null, 'fotos'],
    ['go_ordini', go_ordini, null, 'orderlist'],
    ['go_profile', (ctx) => go_profile(ctx, 1), 'due', 'profilo'],
    ['go_accedi', go_accedi, 'quattro', 'accedi'],
    ['go_cart, empty', go_cart, null, 'cartlist'],
    ['go_cart, with rows', (ctx) => (ctx.cart.rows.push({ codart: 'A', descrizione: 'A', id: 1, qta: 3 }), go_cart(ctx)), 'tre', 'cartlist'],
  ];

  it.each(cases)('%s: footer %s, no search bar, screen %s', (_name, go, footer, screen) => {
    const { ctx } = world();
    ctx.frame.footerShown = true;
    // No case expects 'cinque', so a matching batch must have been set by the function under test.
    ctx.frame.footerBatch = 'cinque';
    go(ctx);
    expect(ctx.frame.footerShown).toBe(footer !== null);
    if (footer) expect(ctx.frame.footerBatch).toBe(footer);
    expect([ctx.frame.searchbarShown, ctx.frame.screen, ctx._TRACK_]).toEqual([false, screen, 'list']);
  });
});
