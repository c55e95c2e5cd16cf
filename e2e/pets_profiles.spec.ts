// The pet pages against the https stand-in, in the phone context: the first
// pet with a photo (which reaches the server re-encoded, without the camera's
// metadata), editing with the guard against leaving unsaved changes,
// switching the current pet, and deleting a pet once its collar is unbound.
import { expect, test } from './axe_test_support';
import sharp from 'sharp';
import { addPet, bindCollar, newAccount, openPetList, petsOf, signIn } from './pets_test_support';

/** A camera photo: large, with the maker, the model and a place in its EXIF. */
async function cameraPhoto(): Promise<Buffer> {
  // Both sides are well over the 512 pixel limit the first test checks, so a photo sent unscaled
  // would fail there: the longer side has to shrink from 1600 to 512 or less, by a factor of at
  // least 3.125. The EXIF texts are plain ASCII, which lets that test search the stored bytes for
  // them.
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg({ quality: 95 })
    .withExif({
      IFD0: { Make: 'WagmoorCam', Model: 'Secret Model 7', Copyright: 'Home at 31.2304N 121.4737E' },
    })
    .toBuffer();
}

test('the first pet with a photo: saved with the photo re-encoded, small and without its metadata', async ({
  page,
}) => {
  // No pet is added for this account, because the test starts from the setup card and later takes
  // the first entry of the pet list as the one it made.
  const owner = await newAccount();
  await signIn(page, owner);
  await page.getByTestId('pet-setup-card').getByRole('button', { name: '新增宠物' }).click();
  const form = page.getByTestId('pet-profile-page');
  await expect(form.getByRole('heading', { name: '新增宠物' })).toBeVisible();

  await form.getByTestId('profile-name').fill('团子');
  await form.getByLabel('物种').selectOption({ label: '猫' });
  await form.getByTestId('profile-avatar-button').click();
  // Over the dark home tab, the light form still offers its choice in its own look.
  await expect(page.locator('.pet-frame')).toHaveAttribute('data-theme', 'dark');
  // On the ancestor axis, position 1 is the nearest match, so this reads the theme set closest
  // around the choice and not the dark one further out.
  await expect(
    page.getByTestId('avatar-from-gallery').locator('xpath=ancestor::*[@data-theme][1]'),
  ).toHaveAttribute('data-theme', 'light');
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // since nothing has opened the chooser yet, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-from-gallery').click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto() });
  await expect(form.getByTestId('profile-avatar-button')).toHaveText('更换头像');
  await expect(form.getByTestId('pet-avatar').locator('img')).toBeVisible();

  await form.getByTestId('profile-save').click();
  await expect(form).toBeHidden();
  await expect(page.getByTestId('home-current-pet')).toHaveText('团子');

  // The name check also guards the lines below: with an empty list it fails on undefined before
  // `pet!` is reached.
  const [pet] = await petsOf(owner);
  expect(pet?.name).toBe('团子');
  // The bytes come from the server through the owner's API session, so the checks cover what was
  // stored and not the preview in the form.
  const avatar = await owner.api.get(`v1/pets/${pet!.id}/avatar`, {
    params: { revision: String(pet!.avatar_revision) },
  });
  const bytes = await avatar.body();
  const meta = await sharp(bytes).metadata();
  expect(meta.format).toBe('jpeg');
  // Only the longer side is bounded: 1600 × 1200 would pass as 512 × 384.
  expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(512);
  expect(meta.exif).toBeUndefined();
  // A search of the raw bytes also catches the texts if they survive outside the EXIF block that
  // the line above looks for.
  expect(bytes.includes('WagmoorCam')).toBe(false);
  expect(bytes.includes('31.2304N')).toBe(false);
  // The app bar shows the stored avatar.
  await expect(page.getByTestId('home-top-avatar').locator('img')).toBeVisible();
});

test('editing a pet: leaving with unsaved changes asks first, a saved birthday shows on the details', async ({
  page,
}) => {
  const owner = await newAccount();
  const petId = await addPet(owner, '豆豆', { breed: '柯基' });
  await signIn(page, owner);
  await openPetList(page);
  await page.getByTestId(`profile-${petId}`).click();
  const details = page.getByTestId('pet-details-page');
  await details.getByRole('button', { name: '编辑档案' }).click();

  const form = page.getByTestId('pet-profile-page');
  // This new name has to outlast both refusals to leave below; the details page and the server are
  // checked for it at the end.
  await form.getByTestId('profile-name').fill('豆包');
  await form.getByRole('button', { name: '返回' }).click();
  const question = page.getByRole('dialog', { name: '放弃未保存的修改？' });
  await question.getByRole('button', { name: '继续编辑' }).click();
  // The dialog must be gone before the back gesture, or the next visibility check could pass on
  // this first question.
  await expect(question).toBeHidden();
  // The phone's back gesture asks too.
  await page.goBack();
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '继续编辑' }).click();

  await form.getByTestId('profile-birthday').click();
  const picker = page.getByRole('dialog', { name: '选择宠物生日' });
  await picker.getByTestId('birthday-input').fill('2021-06-15');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('profile-birthday')).toContainText('2021-06-15');
  await form.getByRole('button', { name: '高活力 · 90分' }).click();
  await form.getByTestId('profile-save').click();

  await expect(form).toBeHidden();
  await expect(details.getByText('豆包')).toBeVisible();
  await expect(details.getByTestId('pet-facts')).toContainText('2021-06-15');
  await expect(details.getByTestId('pet-facts')).toContainText('90 分钟');
  // The server is asked too, as the details page alone would not prove that the changes were
  // stored.
  const [pet] = await petsOf(owner);
  expect([pet?.name, pet?.birthday]).toEqual(['豆包', '2021-06-15']);
});

test('switching the current pet from the list lands on the home tab with it', async ({ page }) => {
  const owner = await newAccount();
  // The order matters: the pet added first is expected to be the current one after sign-in, which
  // leaves the second to switch to.
  await addPet(owner, '一号');
  const second = await addPet(owner, '二号');
  await signIn(page, owner);
  await expect(page.getByTestId('home-current-pet')).toHaveText('一号');
  await openPetList(page);
  // Checked before the switch, so that the same text found at the end can only come from
  // switching.
  await expect(page.getByTestId(`profile-${second}`)).not.toContainText('当前宠物');
  await page.getByTestId(`switch-${second}`).click();
  await expect(page.getByTestId('pet-list-page')).toBeHidden();
  await expect(page.getByTestId('home-current-pet')).toHaveText('二号');
  await openPetList(page);
  await expect(page.getByTestId(`profile-${second}`)).toContainText('当前宠物');
});

test('a pet that wears a collar is deleted only after the collar is unbound', async ({ page }) => {
  const owner = await newAccount();
  const petId = await addPet(owner, '阿黄');
  // The binding is what makes the delete button lead to the unbind dialog first instead of the
  // final question.
  await bindCollar(owner, petId);
  await signIn(page, owner);
  await openPetList(page);
  await page.getByTestId(`profile-${petId}`).click();

  await page.getByRole('button', { name: '删除宠物档案' }).click();
  const first = page.getByRole('dialog', { name: '先解绑项圈' });
  await first.getByRole('button', { name: '去项圈管理' }).click();
  const collarPage = page.getByTestId('pet-collar-page');
  await expect(collarPage).toContainText('已绑定项圈');
  // An absence check passes at once on a page still loading, so it comes after the wait for the
  // bound state. The way back to deletion appears only once the collar is unbound, and is used
  // below.
  await expect(collarPage.getByRole('button', { name: '返回删除档案' })).toHaveCount(0);
  await collarPage.getByRole('button', { name: '解绑项圈' }).click();
  await page.getByRole('dialog', { name: '解绑项圈？' }).getByRole('button', { name: '确认解绑' }).click();
  await expect(collarPage.getByTestId('collar-notice')).toHaveText('项圈已解绑。');
  await expect(collarPage).toContainText('尚未绑定项圈');

  await collarPage.getByRole('button', { name: '返回删除档案' }).click();
  const question = page.getByRole('dialog', { name: '删除「阿黄」的档案？' });
  await question.getByRole('button', { name: '确认删除' }).click();
  // This was the account's only pet, hence the message's second sentence, the empty list page and
  // the empty list from the server.
  await expect(page.getByTestId('pet-message')).toHaveText('已删除「阿黄」的档案。当前没有宠物。');
  await expect(page.getByTestId('pet-list-page')).toContainText('还没有自己的宠物。');
  expect(await petsOf(owner)).toEqual([]);
});
