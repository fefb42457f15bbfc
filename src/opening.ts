import { Capacitor } from '@capacitor/core';
import { refillHistoryGuard } from './shell/platform/historyGuard';
import { openSessionStore } from './shell/session/openSessionStore';

// A page entry of its own that needs neither Vue nor Ionic, so what it does is done while their
// code still compiles. main.ts imports this same module: the page runs it once.
export const opening = openSessionStore();
if (!Capacitor.isNativePlatform()) refillHistoryGuard();
