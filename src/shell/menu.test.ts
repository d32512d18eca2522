import { beforeEach, describe, expect, it, vi } from 'vitest';
import { go_filters, go_home, go_vetrina, removeFilters } from '../catalogue/list';
import { askLogout } from '../account/login';
import { check_profile } from '../account/profile';
import { pageLoad } from '../app/startup';
import { showPromotion, showFlyer } from './info';
import { menuSelect, toggleMenu } from './menu';
import { MENU_PROFILE, MENU_LOGOUT, mhide, mshow } from '../frame/menu-items';
import { makeWorld as world } from '../app/test-world';
import type { Ctx } from '../core/context';
import type { MenuItemId } from '../frame/state';

vi.mock('../catalogue/list', () => ({ go_home: vi.fn(), go_vetrina: vi.fn(), go_filters: vi.fn(), filter_reset: vi.fn(), removeFilters: vi.fn(), loadTree: vi.fn() }));
vi.mock('../account/profile', async (original) => ({ ...(await original<object>()), check_profile: vi.fn() }));
vi.mock('../account/login', async (original) => ({ ...(await original<object>()), askLogout: vi.fn(), check_logged: vi.fn() }));
vi.mock('./info', () => ({ showPromotion: vi.fn(), showFlyer: vi.fn() }));

beforeEach(() => vi.clearAllMocks());

const ids = (ctx: Ctx) => ctx.frame.menuItems.map((i) => i.id);
const FIXED = ['mms1', 'mmP', 'mmV', 'mms2', 'mm0', 'mm6', 'mmF', 'mm7', 'mm3', 'mms3', 'mm4', 'mm5', 'mms4', 'mm8_1', 'mm8_2', 'mm8_3'];

function loaded() {
  const w = world();
  pageLoad(w.ctx);
  return w;
}

describe('menu items', () => {
  it('is built hidden at page load, beginning with "Accedi" as for a guest', () => {
    const { ctx } = loaded();
    expect(ctx.shell.menuShown).toBe(false);
    expect(ids(ctx)).toEqual(['mm1', ...FIXED]);
    expect(ctx.frame.menuItems[0]).toMatchObject({ label: 'Accedi' });
    expect(ctx.frame.menuItems.filter((i) => !i.separator).every((i) => i.icon.length > 0 && i.label.length > 0)).toBe(true);
  });

  it('mshow puts an item at the top, mhide removes it and ignores an id not there', () => {
    const { ctx } = loaded();
    mhide(ctx, 'mm1');
    mhide(ctx, 'mm1');
    mhide(ctx, 'mm2');
    mshow(ctx, MENU_LOGOUT);
    mshow(ctx, MENU_PROFILE);
    expect(ids(ctx)).toEqual(['mm2', 'mm1_1', ...FIXED]);
  });

  it('the menu button shows and hides it', () => {
    const { ctx } = loaded();
    toggleMenu(ctx);
    expect(ctx.shell.menuShown).toBe(true);
    toggleMenu(ctx);
    expect(ctx.shell.menuShown).toBe(false);
  });
});

describe('item handler', () => {
  it('on a profile screen asks about unsaved data, then acts, then hides the menu', () => {
    const { ctx } = loaded();
    const seen: string[] = [];
    vi.mocked(check_profile).mockImplementation(() => void seen.push(`check_profile menu ${ctx.shell.menuShown}`));
    vi.mocked(askLogout).mockImplementation(() => void seen.push(`askLogout menu ${ctx.shell.menuShown}`));
    for (const screen of ['profilo', 'corriere'] as const) {
      ctx.frame.screen = screen;
      ctx.shell.menuShown = true;
      menuSelect(ctx, 'mm1_1');
      expect(ctx.shell.menuShown).toBe(false);
    }
    expect(seen).toEqual(['check_profile menu true', 'askLogout menu true', 'check_profile menu true', 'askLogout menu true']);
  });

  it('elsewhere acts without asking; a separator only hides the menu', () => {
    const { ctx } = loaded();
    ctx.frame.screen = 'cartlist';
    ctx.shell.menuShown = true;
    menuSelect(ctx, 'mm0');
    expect(vi.mocked(go_home)).toHaveBeenCalledOnce();
    ctx.shell.menuShown = true;
    menuSelect(ctx, 'mms2');
    expect(ctx.shell.menuShown).toBe(false);
    expect(vi.mocked(check_profile)).not.toHaveBeenCalled();

    ctx.frame.screen = 'profilo';
    menuSelect(ctx, 'mms2');
    expect(vi.mocked(check_profile)).toHaveBeenCalledOnce();
    expect(ctx.frame.screen).toBe('profilo');
  });

  const calls: [id: MenuItemId, fn: unknown][] = [
    ['mm1_1', askLogout],
    ['mm0', go_home],
    ['mm6', go_vetrina],
    ['mm4', go_filters],
    ['mm5', removeFilters],
    ['mmP', showPromotion],
    ['mmV', showFlyer],
  ];
  it.each(calls)('%s hands over to its part', (id, fn) => {
    const { ctx } = loaded();
    menuSelect(ctx, id);
    expect(fn).toHaveBeenCalledWith(ctx);
  });

  type Bars = { footer: boolean; searchbar: boolean; screen: string };
  const screens: [id: MenuItemId, searchbarBefore: boolean, after: Bars][] = [
    ['mm1', true, { footer: true, searchbar: false, screen: 'accedi' }],
    ['mm2', true, { footer: true, searchbar: false, screen: 'profilo' }],
    ['mm7', true, { footer: false, searchbar: false, screen: 'orderlist' }],
    ['mm3', true, { footer: false, searchbar: false, screen: 'cartlist' }],
    // The promotion and flyer leave the search bar as it was.
    ['mmP', true, { footer: false, searchbar: true, screen: 'promozione' }],
    ['mmV', false, { footer: false, searchbar: false, screen: 'volantino' }],
    ['mm8_1', true, { footer: false, searchbar: false, screen: 'chisiamo' }],
    ['mm8_2', true, { footer: false, searchbar: false, screen: 'condizioni' }],
    ['mm8_3', true, { footer: false, searchbar: false, screen: 'assistenza' }],
  ];
  it.each(screens)('%s (search bar shown before: %s) leads to %o', async (id, searchbarBefore, after) => {
    const { ctx } = loaded();
    ctx.frame.searchbarShown = searchbarBefore;
    ctx.frame.footerShown = true;
    ctx.frame.footerBatch = 'cinque';
    menuSelect(ctx, id);
    // the order history's code comes at its first choice
    await vi.waitFor(() => expect(ctx.frame.screen).toBe(after.screen));
    expect({ footer: ctx.frame.footerShown, searchbar: ctx.frame.searchbarShown, screen: ctx.frame.screen }).toEqual(after);
  });

  it('a shop page shows its text as it was when chosen', () => {
    const { ctx } = loaded();
    ctx.cinfo.chisiamo = '<p>prima</p>';
    menuSelect(ctx, 'mm8_1');
    ctx.cinfo.chisiamo = '<p>dopo</p>';
    expect(ctx.shell.pages.chisiamo).toBe('<p>prima</p>');
    menuSelect(ctx, 'mm8_1');
    expect(ctx.shell.pages.chisiamo).toBe('<p>dopo</p>');
    ctx.cinfo.condizioni = undefined;
    menuSelect(ctx, 'mm8_2');
    expect(ctx.shell.pages.condizioni).toBe('');
  });
});
