import assert from 'node:assert/strict';

import { mavrelBrowserHarness } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';

const app = mavrelBrowserHarness();

journey('the app loads in the browser and shows its name', async () => {
  const page = await app.openApp('/');

  await page.getByText('Velunt Mavrel', { exact: true }).first().waitFor({ state: 'visible' });
  await app.screenshot('app_start');

  assert.deepEqual(app.pageErrors(), []);
  assert.deepEqual(app.consoleErrors(), []);
});

journey('the icon font loads from a file the browser may keep and draws the icons', async () => {
  const fontResponses: { url: string; cacheControl: string | undefined }[] = [];
  app.page.on('response', (response) => {
    if (response.url().endsWith('.ttf')) {
      fontResponses.push({ url: response.url(), cacheControl: response.headers()['cache-control'] });
    }
  });
  const page = await app.openApp('/');
  await page.getByText('Velunt Mavrel', { exact: true }).first().waitFor({ state: 'visible' });

  // The browser refuses a malformed font (its status becomes "error"), so "loaded" also shows
  // that the joined font file is sound.
  const status = await page.waitForFunction(() => {
    const face = [...document.fonts].find((font) => font.family.replace(/["']/g, '') === 'mavrel_symbols');
    return face !== undefined && face.status !== 'loading' && face.status !== 'unloaded' ? face.status : null;
  });
  assert.equal(await status.jsonValue(), 'loaded');
  // The eye toggle of the password field in both styles, and a character the font lacks: each is
  // drawn on a canvas, and the icons must come out as ink that differs from the missing glyph's.
  const drawings = await page.evaluate(() =>
    ['\ue8f4', '\u{f08f4}', '\u{f0000}'].map((glyph) => {
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.font = '48px mavrel_symbols';
      context.textBaseline = 'top';
      context.fillText(glyph, 0, 0);
      const alpha = context.getImageData(0, 0, 48, 48).data.filter((_, index) => index % 4 === 3);
      return { ink: alpha.filter((value) => value > 0).length, picture: Array.from(alpha).join(',') };
    }),
  );
  const [outlined, rounded, missing] = drawings;
  assert.ok(outlined.ink > 50 && rounded.ink > 50, `ink: ${outlined.ink}, ${rounded.ink}`);
  assert.notEqual(outlined.picture, missing.picture);
  assert.notEqual(rounded.picture, missing.picture);
  assert.notEqual(outlined.picture, rounded.picture);

  assert.equal(fontResponses.length, 1, JSON.stringify(fontResponses));
  assert.match(fontResponses[0].url, /mavrel_symbols\.[0-9a-f]{32}\.ttf$/);
  assert.equal(fontResponses[0].cacheControl, 'public, max-age=31536000, immutable');
  assert.deepEqual(app.consoleErrors(), []);
});
