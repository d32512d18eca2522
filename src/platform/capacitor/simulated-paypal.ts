// The payment sheet of the demo shop and the tests: it stands in for PayPal's and
// says so. Nothing is charged; "Paga" answers as a completed payment would, "Annulla"
// and "Simula errore" as a cancelled or failed one. The build settings refuse it in a
// production build.
import type { PayPalPayment, PayPalPort, PayPalResult } from '../types';
// the app's content policy refuses a <style> added by a script: the look comes with the build
import './simulated-paypal.css';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  e.textContent = text;
  return e;
}

function button(id: string, className: string, text: string, onTap: () => void): HTMLButtonElement {
  const b = element('button', className, text);
  b.type = 'button';
  b.id = id;
  b.addEventListener('click', onTap);
  return b;
}

function simulatedResult(n: number): PayPalResult {
  return {
    client: { environment: 'simulated', product_name: 'Pagamento simulato' },
    response: { id: `SIM-${Date.now()}-${n}`, state: 'approved', intent: 'sale', create_time: new Date().toISOString(), capture_id: `SIM-TX-${Date.now()}-${n}` },
    response_type: 'payment',
  };
}

/** How near a finger's next tap may land to its last: a fingertip's width and its drift, with room. */
const FINGER_PX = 64;

/** "Paga" stands clear of the tap that opened the sheet: a repeated tap there pays nothing. */
function clearOfTap(scrim: HTMLElement, pay: HTMLElement, tap: { x: number; y: number } | null): void {
  if (!tap) return;
  const r = pay.getBoundingClientRect();
  const near = tap.x > r.left - FINGER_PX && tap.x < r.right + FINGER_PX && tap.y > r.top - FINGER_PX && tap.y < r.bottom + FINGER_PX;
  // The sheet rises from the bottom; where that puts "Paga" under the finger, it hangs from the top.
  if (near) scrim.classList.add('sim-pay-top');
}

function openSheet(payment: PayPalPayment, tap: { x: number; y: number } | null, onSuccess: () => void, onFailure: (e: string) => void): void {
  const scrim = element('div', 'sim-pay');
  scrim.id = 'paypal-sim';
  const sheet = element('div', 'sim-pay-sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'paypal-sim-title');
  const title = element('h2', 'sim-pay-title', 'Pagamento simulato');
  title.id = 'paypal-sim-title';

  let answered = false;
  const answer = (run: () => void) => {
    if (answered) return;
    answered = true;
    document.removeEventListener('keydown', onKey, true);
    scrim.remove();
    run();
  };
  const cancel = () => answer(() => onFailure('payment cancelled'));
  // Escape is the customer's "no": the sheet answers it and nothing behind it does.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    e.preventDefault();
    cancel();
  };

  const actions = element('div', 'sim-pay-actions');
  // The way out on the left, paying on the right, within the thumb's reach.
  const pay = button('paypal-sim-pay', 'sim-pay-pay', 'Paga', () => answer(onSuccess));
  actions.append(
    button('paypal-sim-fail', 'sim-pay-other sim-pay-fail', 'Simula errore', () => answer(() => onFailure('simulated payment failure'))),
    button('paypal-sim-cancel', 'sim-pay-other', 'Annulla', cancel),
    pay,
  );
  sheet.append(
    element('span', 'sim-pay-badge', 'Demo · nessun addebito'),
    title,
    element('p', 'sim-pay-note', 'Questa schermata sostituisce PayPal nel negozio dimostrativo: non viene addebitato nulla.'),
    element('p', 'sim-pay-amount', shownAmount(payment.amount)),
    element('p', 'sim-pay-what', payment.shortDescription),
    actions,
  );
  scrim.append(sheet);
  document.body.append(scrim);
  clearOfTap(scrim, pay, tap);
  document.addEventListener('keydown', onKey, true);
  // The sheet takes the focus, not a button: a stray Enter pays nothing.
  sheet.tabIndex = -1;
  sheet.focus();
}


/** PayPal's amount ("1234.5", dot and cents) as the customer reads money: "€ 1.234,50". */
export function shownAmount(amount: string): string {
  const [whole, cents = ''] = amount.split('.');
  return `€ ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents.padEnd(2, '0')}`;
}

/** `lastTouch`: where the screen was touched last, which is the tap that asked for the payment when the sheet opens. */
export function createSimulatedPayPal(lastTouch: () => { x: number; y: number } | null = () => null): PayPalPort {
  let paid = 0;
  return {
    init: (_ids, done) => done(),
    prepare: (_environment, _config, done) => done(),
    pay: (payment, onSuccess, onFailure) => openSheet(payment, lastTouch(), () => onSuccess(simulatedResult(++paid)), onFailure),
  };
}
