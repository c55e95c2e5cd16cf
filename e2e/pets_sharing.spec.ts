// Sharing a pet against the https stand-in: the owner invites a viewer by
// phone and copies the code, the viewer accepts it in a second session (the
// code pasted with spaces), the owner sees the member and revokes them, and
// the pet leaves the viewer's list.
import type { Browser, TestInfo } from '@playwright/test';
import { expect, test, watchAccessibility } from './axe_test_support';
import { addPet, newAccount, openPetList, signIn } from './pets_test_support';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** A second phone: a context of its own with the project's phone settings. */
async function secondPhone(browser: Browser, info: TestInfo) {
  const use = info.project.use;
  return browser.newContext({
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    ignoreHTTPSErrors: true,
  });
}

test('invite a viewer by phone, accept the code on their phone, then revoke them', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(45_000);
  const owner = await newAccount();
  const viewer = await newAccount();
  const petId = await addPet(owner, '可乐');
  const ownPetId = await addPet(viewer, '雪碧');

  await signIn(page, owner);
  await openPetList(page);
  await page.getByTestId(`profile-${petId}`).click();
  await page.getByRole('button', { name: /共享管理/ }).click();
  const sheet = page.getByTestId('pet-sharing-sheet');
  await expect(sheet.getByRole('heading', { name: '共享 可乐' })).toBeVisible();
  await expect(sheet).toContainText('暂无共享成员');

  await sheet.getByTestId('sharing-input').fill('+86 ' + viewer.phone);
  await sheet.getByTestId('sharing-submit').click();
  await expect(sheet.getByTestId('sharing-error')).toHaveText('请输入 11 位手机号。');
  await sheet.getByTestId('sharing-input').fill(viewer.phone);
  await sheet.getByTestId('sharing-submit').click();
  const code = (await sheet.getByTestId('sharing-code').textContent()) ?? '';
  expect(code).toMatch(/^[A-Za-z0-9_-]{24}$/);
  await sheet.getByRole('button', { name: '复制邀请码' }).click();
  await expect(page.getByTestId('pet-message')).toHaveText('邀请码已复制，24 小时内有效。');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  const other = await secondPhone(browser, info);
  const otherChecks = await watchAccessibility(other);
  const phone = await other.newPage();
  await signIn(phone, viewer);
  await openPetList(phone);
  await phone.getByTestId('profile-accept-invite').click();
  const accept = phone.getByTestId('pet-sharing-sheet');
  await accept.getByTestId('sharing-input').fill(code.replace(/(.{4})/g, '$1 '));
  await accept.getByTestId('sharing-submit').click();
  await expect(accept).toBeHidden();
  await expect(phone.getByTestId(`profile-${petId}`)).toContainText('可乐');
  await expect(phone.getByTestId(`profile-${petId}`)).toContainText('共享宠物');
  // Accepted from the list: the viewer's own pet stays the current one.
  await expect(phone.getByTestId(`profile-${ownPetId}`)).toContainText('当前宠物');

  // The owner sees the new member once the sheet is opened again.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: /共享管理/ }).click();
  const member = sheet.getByTestId('sharing-members').locator('.pet-sharing__member');
  await expect(member).toHaveCount(1);
  await expect(member).toContainText(viewer.phone);
  await member.getByRole('button', { name: '撤销访问' }).click();
  await expect(sheet).toContainText('暂无共享成员');

  // The viewer's next snapshot no longer holds the pet.
  await phone.reload();
  await expect(phone.getByTestId('pet-shell')).toBeVisible({ timeout: 15_000 });
  await openPetList(phone);
  await expect(phone.getByTestId('pet-list-page')).toContainText('暂无共享宠物。');
  await otherChecks.finish();
  await other.close();
  await otherChecks.report(info);
});

test('a code that is not whole is refused before anything is sent', async ({ page }) => {
  const viewer = await newAccount();
  await addPet(viewer, '雪碧');
  await signIn(page, viewer);
  await openPetList(page);
  await page.getByTestId('profile-accept-invite').click();
  const sheet = page.getByTestId('pet-sharing-sheet');
  await sheet.getByTestId('sharing-input').fill('ABCD EFGH IJKL');
  const accepts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/pet-invites/accept')) accepts.push(r.url());
  });
  await sheet.getByTestId('sharing-submit').click();
  await expect(sheet.getByTestId('sharing-error')).toHaveText('请输入完整邀请码。');
  expect(accepts).toEqual([]);
});
