import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import { noticesCovered } from './covered';
import { showScreen } from '../frame/screens';

describe('notices wait', () => {
  it('behind the open menu and an open look-up list of the profile, not behind a list left open on a screen gone', () => {
    const { ctx } = makeWorld();
    expect(noticesCovered(ctx)).toBe(false);
    ctx.shell.menuShown = true;
    expect(noticesCovered(ctx)).toBe(true);
    ctx.shell.menuShown = false;
    ctx.account.lookups.citta.rows = [{ comune: 'Roma' }];
    showScreen(ctx, 'profilo');
    expect(noticesCovered(ctx)).toBe(true);
    showScreen(ctx, 'corriere');
    expect(noticesCovered(ctx)).toBe(false);
  });
});
