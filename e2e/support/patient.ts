import type { Page } from 'playwright-core';
import type { Phone } from './browser';
import { signInDemo } from './pages';

/** Signs the demo patient in from a first visit, and waits for his dashboard. */
export async function signInDemoPatient(phone: Phone): Promise<Page> {
  await signInDemo(phone.page);
  return phone.page;
}
