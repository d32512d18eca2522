// The back rule: the phone's back button, the headings' back arrows and the exit question.
import type { Ctx } from '../core/context';
import { enableLayout, hideProgress, own } from '../core/notices';
import { go_home, go_vetrina } from '../catalogue/list';
import { check_profile } from '../account/profile';
import { askQuestion } from '../ui/dialogs';
import { showScreen } from '../frame/screens';
import { holdBackButton, releaseBackButton } from '../core/back-button';

/** The phone's back button, every back arrow, and the flyer viewer closing. */
export function handleBack(ctx: Ctx): void {
  if (!ctx._EXIT_) return;
  const screen = ctx.frame.screen;
  if (screen === 'list' && ctx._TRACK_ !== 'accedi') {
    askExit(ctx);
    return;
  }
  // Whatever disabled the screens (the network going, a stuck request), back gives them back.
  enableLayout(ctx);
  hideProgress(ctx);
  const track = ctx._TRACK_;
  if ((screen === 'details' || screen === 'fotos') && track !== 'list' && track !== 'fotos') {
    showScreen(ctx, track);
  } else if (ctx._VETRINA_ === 0) {
    go_home(ctx);
  } else {
    go_vetrina(ctx);
  }
}

/** Leaving the profile forms asks about unsaved changes first; the question holds nothing back. */
export function checkProfileOnLeave(ctx: Ctx): void {
  if (ctx.frame.screen === 'profilo' || ctx.frame.screen === 'corriere') check_profile(ctx);
}

/** The back arrow of a screen heading. */
export function backArrow(ctx: Ctx): void {
  checkProfileOnLeave(ctx);
  handleBack(ctx);
}

/** Asks before leaving; the back button rests while the question is open. */
function askExit(ctx: Ctx): void {
  holdBackButton(ctx);
  askQuestion(ctx, 'ATTENZIONE', own('Sei sicuro di voler uscire?'), ['No', 'Sì'], (answer) => {
    // The app keeps running in the background; it never closes itself.
    if (answer === 1) ctx.platform.lifecycle.moveToBackground();
    releaseBackButton(ctx);
  });
}
