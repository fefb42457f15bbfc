import { firstScreen, rootPageFor } from '../navigation/firstScreen';
import { inNativeShell } from '../platform/nativeShell';
import { segmentOfHash } from '../platform/segments';
import { webStorageKey } from '../session/webStorage';
import { releaseHeldBack } from './heldBack';
import { runHeldVue } from './heldVue';
import { controlsOf, drawSubmit, PRELUDE_ID, PRESSES_GLOBAL, type Press } from './presses';

// The page's own inline script, built from this file and inlined into index.html: it runs
// before any file has loaded, so keep it small.

// Ionic's mode, named as Ionic's start would name it (Ionic then keeps it), so the pre-drawn
// login is in its look from the first frame.
const agent = navigator.userAgent;
const ios = /iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && matchMedia('(any-pointer:coarse)').matches);
document.documentElement.setAttribute('mode', ios ? 'ios' : 'md');
document.documentElement.classList.add(ios ? 'ios' : 'md');

/** Shown where the app surely opens with it: in a browser, by the app's own first-screen rule. */
function opensWithIt(): boolean {
  if (inNativeShell()) return false;
  try {
    const userType = localStorage.getItem(webStorageKey('userType')) ?? undefined;
    return firstScreen(rootPageFor(userType), segmentOfHash(location.hash)) === 'WebDealerLoginPage';
  } catch {
    // Storage refused: src/opening.ts decides.
    return false;
  }
}

/**
 * Until the app takes over, the login follows its own rules: Submit is enabled from the fields,
 * and every press it would act on is kept for the app. A press of the switch bar leaves the
 * screen, so nothing after it is kept.
 */
function follow(root: HTMLElement): void {
  const presses: Press[] = [];
  window[PRESSES_GLOBAL] = presses;
  const controls = controlsOf(root);
  const inputs = controls.filter((control): control is HTMLInputElement => control instanceof HTMLInputElement);
  let left = false;
  // Once the app has taken the login over, it is the app's, and these rules are done.
  const ours = () => root.id === PRELUDE_ID;
  const showState = () => {
    if (ours()) drawSubmit(root, inputs[0]?.value, inputs[1]?.value);
  };
  const keep = (kind: Press['kind'], control: Element) => {
    if (left || !ours()) return;
    presses.push({ kind, control: controls.indexOf(control as HTMLInputElement), values: inputs.map((i) => i.value) });
    left = !control.closest('form');
  };
  root.addEventListener('input', showState);
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) keep('enter', event.target);
  });
  root.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && !button.disabled) keep('click', button);
  });
  // The browser may have filled the fields in already, restoring the page.
  showState();
}

const root = document.getElementById(PRELUDE_ID);
if (root) {
  root.hidden = !opensWithIt();
  follow(root);
}

runHeldVue(document, globalThis);

// The app lets the held-back sheets and pictures load once its code is in; should its code fail
// to load, they come when the page has loaded whatever it could.
addEventListener('load', () => releaseHeldBack(document));
