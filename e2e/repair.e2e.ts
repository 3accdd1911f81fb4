// Property repair in Chromium against the stand-in: a company reports and
// edits a ticket, park staff page through their list, call the contact and
// finish it, and a push of type 13 opens a ticket whose redirect a quick back
// leaves unused.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginAs, openApp, shot, useHarness, waitRoute as waitFor, type Hooks } from './harness';

/**
 * Widens the shared hooks type with the record of the last call, which only the staff test reads.
 */
type Frame = Hooks & { __qwt: { lastCall?: { number: string } } };
/**
 * One inner array per upload request, in the order sent, holding that request's part names.
 */
type Parts = { __uploadParts: string[][] };

const H = 'pages/tabBar/home/';
/**
 * Resolved against this source file, so the tests find the pictures whatever directory they are
 * started from.
 */
const PICTURE = (name: string) => fileURLToPath(new URL(`../gateway/seed/pictures/${name}.png`, import.meta.url));
/**
 * Doubles as the ticket's key: cards are filtered by it and ticketRow looks it up in the database.
 * It must not occur in another ticket.
 */
const REMARK = '三号会议室的空调漏水，滴在投影幕布上。';
const TEL = '15812345678';

const run = useHarness();
/**
 * The two pages are shared by the tests. The first test sets `company`, the second sets `staff`
 * and also uses `company`, the third needs `staff`, so these three have to run in order and cannot
 * be run alone.
 */
let company: Page;
let staff: Page;

const hooks = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.current());
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.router.stack());
const shown = (page: Page) => page.locator('.qwt-page:visible');
/**
 * Puts the common prefix in front, so the tests name only the last part of a route.
 */
const waitRoute = (page: Page, screen: string) => waitFor(page, H + screen);
const push = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Hooks).__qwt.router.push(u), url);

/** A phone logged in as `username`, on the screen the route opener names (or the home tab). */
async function loggedIn(username: string, screen?: string): Promise<Page> {
  const page = await run.device();
  // The part names of every upload, as the browser sends them.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app already finds the
    // wrapped fetch. It also means a reload starts the record from empty.
    const w = window as unknown as Parts;
    w.__uploadParts = [];
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Only form-data bodies are recorded, and the request is passed on unchanged, so the upload
      // still takes place.
      if (init?.body instanceof FormData) w.__uploadParts.push([...init.body.keys()]);
      return send(input, init);
    };
  });
  // Without a screen the app opens at its default start, and loginAs uses its own defaults for
  // password and target.
  if (!screen) {
    await openApp(page, run.h);
    await loginAs(page, username);
    return page;
  }
  await openApp(page, run.h, `/${H}${screen}`);
  await loginAs(page, username, '123456', `/${H}${screen}`);
  return page;
}

/**
 * Limited to the visible page, because the stack can hold the same list twice and the covered one
 * may still have its cards.
 */
const cards = (page: Page) => shown(page).locator('.ticketCard');
const activeTab = (page: Page) => shown(page).locator('.typeTab.active');

/**
 * Tapping an option only marks it; the choice is confirmed by the OK button. The picker is looked
 * up from the page root, and the wait at the end makes sure the form shows the new type before the
 * caller goes on.
 */
async function pickType(page: Page, name: string): Promise<void> {
  await shown(page).locator('.typeRow').click();
  await page.locator('.pickerOption', { hasText: name }).click();
  await page.locator('.pickerOk').click();
  await shown(page).locator('.typeName', { hasText: name }).waitFor();
}

async function addPictures(page: Page, ...names: string[]): Promise<void> {
  // The promise is created before the tap and awaited after it, so the file chooser event cannot
  // slip by in between. All names go into one choice.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).locator('[data-part="add"]').click();
  await (await chooser).setFiles(names.map(PICTURE));
}

/**
 * Reads the row straight from the server's database, past the API. `pic` holds the stored paths
 * joined with "&", so splitting it counts the pictures of a ticket that has some.
 */
const ticketRow = (remark: string) =>
  run.h.server.db.prepare('SELECT id, type_id, state, pic FROM repairs WHERE remark = ?').get(remark) as { id: number; type_id: number; state: number; pic: string };

describe('property repair', () => {
  it('a company reports a ticket with two pictures, edits it and reads a finished one', async () => {
    company = await loggedIn('13800000003', 'propertyRepair');
    await cards(company).first().waitFor();
    expect(await activeTab(company).textContent()).toBe('全部');
    // A company's own cards leave out the company name. The staff list in the next test shows it
    // for the same ticket.
    expect(await cards(company).first().textContent()).not.toContain('企业名称');
    await shot(company, 'repair-company-list');

    await shown(company).locator('.addButton').click();
    await waitRoute(company, 'proertyRepairAdd');
    // The form fills in a first type by itself; waiting for it means the form is ready before
    // anything is typed.
    await shown(company).locator('.typeName', { hasText: '水电维修' }).waitFor();
    await shown(company).locator('textarea').fill(REMARK);
    // all() takes the inputs present at this moment without waiting, so it relies on the form
    // being up. The order on screen decides which is the contact and which the number.
    const [contacts, tel] = await shown(company).locator('input').all();
    await contacts!.fill('周晓岚');
    await tel!.fill(TEL);
    await pickType(company, '门窗维修');
    await addPictures(company, 'repair-pipe', 'repair-light');
    await expect.poll(() => shown(company).locator('.pictureTile:not(.addTile)').count()).toBe(2);
    await shot(company, 'repair-add-form');
    await shown(company).locator('.sureButton').click();
    await company.locator('.qwt-toast', { hasText: '保存成功' }).waitFor();
    await waitRoute(company, 'propertyRepair');
    // The saved ticket's type travels in the list's query, as a string, and selects the matching
    // tab: "门窗维修" is type 2.
    expect((await hooks(company))!.query).toEqual({ type_id: '2' });
    expect(await activeTab(company).textContent()).toBe('门窗维修');
    await expect.poll(() => cards(company).first().textContent()).toContain(REMARK);
    expect(ticketRow(REMARK)).toMatchObject({ type_id: 2, state: 1 });
    expect(ticketRow(REMARK).pic.split('&')).toHaveLength(2);
    // The form is gone: back leads past it.
    expect(await stack(company)).toEqual([`${H}home1`, `${H}propertyRepair`, `${H}propertyRepair`]);

    await cards(company).first().click();
    await waitRoute(company, 'proertyRepairDetails');
    await expect.poll(() => shown(company).locator('.pictureTile:not(.addTile) img').count()).toBe(2);
    expect(await shown(company).locator('textarea').inputValue()).toBe(REMARK);
    await addPictures(company, 'repair-window');
    // Part names go on counting from the pictures the ticket already has. The report sent two in
    // one request, img0 and img1; the edit form opens with those two, so the added one is img2.
    await expect.poll(() => company.evaluate(() => (window as unknown as Parts).__uploadParts)).toEqual([['img0', 'img1'], ['img2']]);
    await expect.poll(() => shown(company).locator('.pictureTile:not(.addTile)').count()).toBe(3);
    // Three pictures minus the first leaves two. The first was repair-pipe, and since stored paths
    // contain the picture's name, the row can be checked for its absence.
    await shown(company).locator('[data-part="remove"]').first().click();
    await pickType(company, '网络通信');
    await shot(company, 'repair-edit');
    await shown(company).locator('.sureButton').click();
    await company.locator('.qwt-toast', { hasText: '保存成功' }).waitFor();
    await waitRoute(company, 'propertyRepair');
    expect((await hooks(company))!.query).toEqual({ type_id: '3' });
    await expect.poll(() => cards(company).first().textContent()).toContain(REMARK);
    const edited = ticketRow(REMARK);
    expect(edited.type_id).toBe(3);
    expect(edited.pic.split('&')).toHaveLength(2);
    expect(edited.pic).not.toContain('repair-pipe');

    // Ticket 2 is finished: it opens read-only.
    await shown(company).locator('.typeTab', { hasText: '全部' }).click();
    const finished = cards(company).filter({ hasText: '会议室北侧窗户' });
    await finished.waitFor();
    expect(await finished.locator('.stateLabel').textContent()).toBe('已完成');
    await finished.click();
    await waitRoute(company, 'proertyRepairDetailsf');
    expect((await hooks(company))!.query).toEqual({ id: '2' });
    // Waits for the loaded ticket, because the count of controls below does not wait and would
    // also be 0 on a page still empty.
    await shown(company).locator('.pictureTile img').first().waitFor();
    expect(await shown(company).locator('button, input, textarea').count()).toBe(0);
    await shot(company, 'repair-company-readonly');
  });

  it('park staff open their list from the workbench, page through it, call the contact and finish the new ticket', async () => {
    staff = await loggedIn('13800000001');
    await staff.locator('.qwt-tab', { hasText: '工作台' }).click();
    await waitRoute(staff, 'moreWorkbench');
    await shown(staff).locator('[data-tile="物业报修"]').click();
    await waitRoute(staff, 'repair');
    // Kept for the check after finishing, where the stack must be exactly this with one more list
    // on top.
    const listStack = await stack(staff);
    await cards(staff).first().waitFor();
    expect(await cards(staff).count()).toBe(10);
    await shot(staff, 'repair-park-list');
    await shown(staff).locator('.typeTab', { hasText: '水电维修' }).click();
    // Polled because the cards of the previous tab can stay until the new list arrives.
    await expect.poll(async () => (await cards(staff).allTextContents()).every((t) => t.includes('报修分类：水电维修'))).toBe(true);
    await shown(staff).locator('.typeTab', { hasText: '全部' }).click();
    await expect.poll(() => cards(staff).count()).toBe(10);
    const footer = shown(staff).locator('.loadMore');
    await footer.getByText('点击加载更多...').click();
    // The second page adds five to the ten. The next tap finds nothing more and turns the footer
    // to its end text. The 15 include the ticket reported in the first test.
    await expect.poll(() => cards(staff).count()).toBe(15);
    await footer.getByText('点击加载更多...').click();
    await footer.getByText('没有更多了').waitFor();
    // A pull starts only at the top of the list.
    await shown(staff).locator('.qwt-scroll').evaluate((el) => el.scrollTo(0, 0));
    await staff.mouse.move(195, 400);
    await staff.mouse.down();
    // Moves in steps of 20 px, from 400 to 660, so the page sees a drag of 260 px as a series of
    // moves and not as one jump.
    for (let y = 400; y <= 660; y += 20) await staff.mouse.move(195, y);
    await staff.mouse.up();
    // Back from 15 cards to the first ten, so the pull reloaded the list from its start.
    await expect.poll(() => cards(staff).count()).toBe(10);
    await footer.getByText('点击加载更多...').waitFor();

    const mine = cards(staff).filter({ hasText: REMARK });
    expect(await mine.textContent()).toContain('企业名称：栖梧智能科技有限公司');
    await mine.click();
    await waitRoute(staff, 'repairDetails');
    expect((await hooks(staff))!.query).toEqual({ id: String(ticketRow(REMARK).id) });
    await expect.poll(() => shown(staff).locator('.pictureTile img').count()).toBe(2);
    await shown(staff).locator('.companyLogo[src*="company-1-logo"]').waitFor();
    await shot(staff, 'repair-park-ticket');
    // The number offered must be the one the company typed into the report, carried through the
    // server to the staff's screen.
    await shown(staff).locator('[data-part="call"]').click();
    await staff.locator('.dialNumber', { hasText: TEL }).waitFor();
    await staff.locator('.dialCall').click();
    expect(await staff.evaluate(() => (window as unknown as Frame).__qwt.lastCall?.number)).toBe(TEL);

    await shown(staff).locator('.finishButton').click();
    await staff.locator('.qwt-toast', { hasText: '提交成功' }).waitFor();
    // Read right after the toast: the ticket is still on screen, as the move to the list comes
    // only after a delay. The next test goes back within that delay.
    expect((await hooks(staff))!.route).toBe(`${H}repairDetails`);
    await waitRoute(staff, 'repair');
    // The ticket screen gave way to a fresh list above the one it came from.
    expect(await stack(staff)).toEqual([...listStack, `${H}repair`]);
    expect(ticketRow(REMARK).state).toBe(2);

    // The company's list, opened again, reads "已完成" and opens the ticket read-only.
    await push(company, `/${H}propertyRepair`);
    const done = cards(company).filter({ hasText: REMARK });
    await done.waitFor();
    expect(await done.locator('.stateLabel').textContent()).toBe('已完成');
    await done.click();
    await waitRoute(company, 'proertyRepairDetailsf');
  });

  it('a push of type 13 opens ticket 1, and a back right after "处理完成" keeps the screen below', async () => {
    // The client id the app stored on this device; the push is addressed to it.
    const cid = await staff.evaluate(() => localStorage.getItem('qwt-platform:cid') ?? '');
    const res = await fetch(`${run.h.url}/dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cid, mode: 'click', payload: { type: 13, title: '报修', content: '新的报修', id: 1 } }),
    });
    // Checked before waiting for the screen, so a push that reached no device fails here and not
    // as a timeout.
    expect(((await res.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
    await waitRoute(staff, 'repairDetails');
    expect((await hooks(staff))!.query).toEqual({ id: '1' });
    await expect.poll(() => shown(staff).locator('.pictureTile img').count()).toBe(3);
    const before = await stack(staff);
    await shown(staff).locator('.finishButton').click();
    await staff.locator('.qwt-toast', { hasText: '提交成功' }).waitFor();
    // Goes back while the delayed redirect is still pending, which is the case this test is about.
    await staff.evaluate(() => (window as unknown as Hooks).__qwt.back());
    await waitRoute(staff, 'repair');
    // The stack as it was with the ticket taken off the top, the result of one plain back.
    const below = before.slice(0, -1);
    // Past the 3000 ms the screen below is still the one in place.
    await new Promise((r) => setTimeout(r, 3500));
    expect(await stack(staff)).toEqual(below);
    // Leaving early drops only the redirect: the ticket itself was finished on the server.
    expect(ticketRow('卫生间洗手台下方水管接口漏水，地面已有积水，请尽快安排维修。').state).toBe(2);
  });

  it('a 15 MB photo is scaled down in the browser, attached to a report and saved', async () => {
    const page = await loggedIn('13800000006', 'proertyRepairAdd');
    await shown(page).locator('.typeName', { hasText: '水电维修' }).waitFor();
    // A 4000×3000 PNG of noise (which no encoder shrinks much), made by the browser.
    const photo = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#6a8';
      ctx.fillRect(0, 0, 4000, 3000);
      // Noise covers 1400 of the 3000 rows: 4000 × 1400 × 3 colour bytes is 16.8 million, above
      // the 15,728,640 that 15 MB stands for below. The flat colour on the other rows adds little
      // to the PNG.
      const noise = ctx.createImageData(4000, 1400);
      // Every fourth byte is alpha and is set to 255, so the pixels are opaque; the rest get a
      // random whole number from 0 to 255.
      for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
      ctx.putImageData(noise, 0, 0);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading millions of bytes into one call would exceed the engine's limit on arguments, so
      // the text grows in pieces of 32,768. It holds one character per byte, as btoa requires, and
      // the base64 string can be returned from the browser.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    const buffer = Buffer.from(photo, 'base64');
    // Makes sure the test really has a photo of that size, whatever the browser's PNG encoder did
    // with it.
    expect(buffer.length).toBeGreaterThan(15 * 1024 * 1024);

    const chooser = page.waitForEvent('filechooser');
    await shown(page).locator('[data-part="add"]').click();
    await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer });
    // Decoding, scaling and uploading a photo this large takes time, hence the longer limit, used
    // again for the save.
    await expect.poll(() => shown(page).locator('.pictureTile:not(.addTile) img').count(), { timeout: 20_000 }).toBe(1);
    const remark = '走廊尽头的灯管一闪一闪，拍了张照片。';
    await shown(page).locator('textarea').fill(remark);
    const [contacts, tel] = await shown(page).locator('input').all();
    await contacts!.fill('林远');
    await tel!.fill(TEL);
    await shot(page, 'repair-add-big-photo');
    await shown(page).locator('.sureButton').click();
    await page.locator('.qwt-toast', { hasText: '保存成功' }).waitFor({ timeout: 20_000 });
    const pic = ticketRow(remark).pic;
    expect(pic.split('&')).toHaveLength(1);
    // What was stored is the browser's JPEG, at most 1920 px on its long side.
    const stored = await page.evaluate(async (url) => {
      // Decodes the stored file, so width and height are those of the picture itself and a file
      // that is no image would throw.
      const blob = await (await fetch(url)).blob();
      const bitmap = await createImageBitmap(blob);
      return { type: blob.type, size: blob.size, width: bitmap.width, height: bitmap.height };
    }, `${run.h.url}${pic}`);
    // The long side goes from 4000 to 1920, a factor of 0.48, and 3000 × 0.48 is 1440, so the
    // proportions are kept.
    expect(stored).toMatchObject({ type: 'image/jpeg', width: 1920, height: 1440 });
    expect(stored.size).toBeLessThan(10 * 1024 * 1024);
  });
});
