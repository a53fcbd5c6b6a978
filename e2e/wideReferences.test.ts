/*
 * Puts the widest possible reference into the server's real reply and checks that the dashboard
 * lays it out without faults on a 320-pixel screen with large text.
 */
import { appOnPhone } from './support/app';
import { largeText, layoutFaults } from './support/layout';
import { settled, signInDemo } from './support/pages';

// References are drawn at random: the widest letters make the worst case of a card's first line.
const WIDEST = 'ORB-261220-WWWWW';

const app = appOnPhone();

describe('a booking reference on a small screen with large text', () => {
  it('stays whole on its card, its date going under it', async () => {
    const { page } = app.phone;
    await page.setViewportSize({ width: 320, height: 640 });
    // Set before signing in, so that the first list fetched already carries the wide reference.
    await page.context().route('**/Dash/getListesRDVsEtRappelsAVenir', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { code_res: string }[] };
      for (const commande of reply.data) commande.code_res = WIDEST;
      // Status and headers stay those of the real response; only the body is replaced.
      await route.fulfill({ response, json: reply });
    });
    await signInDemo(page);
    await largeText(page);
    const reference = page.getByText(WIDEST).first();
    await reference.scrollIntoViewIfNeeded();
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await app.phone.screenshot('widest-reference');
  });
});
