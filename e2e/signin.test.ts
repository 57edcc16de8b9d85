/*
 * Runs the ways into the app, by phone code and by the Facebook sheet, through to the profile form
 * or the first screens. The phone journeys share one path: enter a number, ask for a code, read it
 * from the server's outbox and submit it. A code has to be requested before it can be read, and
 * the outbox is asked for the number with 91 in front. Other tests disturb that path with a wrong
 * code, a dropped network or a token the server rejects, and check what remains on screen. The
 * last group takes pictures of the same screens in two languages.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { codeSentTo, fillProfile, newNumber } from './farmers';
import { text } from './texts';

// Sign-in journeys against the real server with a fresh database. The server's dev outbox hands
// back the code it "sent", so a journey signs in exactly as a farmer with a phone would.

const shots = process.env.SHOTS_DIR ?? 'test-results/signin';

/**
 * Several toasts can be up at once, so they are told apart by their words. Inside this function
 * `text` is the parameter and hides the imported lookup of the same name.
 */
function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * Opens the start page afresh and returns once the code field shows, so a caller can go straight
 * to the outbox. The number is given without its country code. For a farmer no radio is tapped:
 * the test relies on the screen's own preselection.
 */
async function requestCode(page: Page, number: string, accountType: 'Farmer' | 'Trader' = 'Farmer') {
  await page.goto('/');
  await page.locator('login-page ion-button.phone-button').click();
  const screen = page.locator('phone-login-page');
  await expect(screen).toBeVisible();
  if (accountType === 'Trader') await screen.locator('ion-radio[value=trader]').click();
  await screen.locator('ion-input.phone-input input').fill(number);
  await screen.locator('ion-button.send-otp').click();
  await expect(screen.locator('ion-input.code-input')).toBeVisible();
  return screen;
}

/**
 * Without a type, undefined is passed on and the default 'Farmer' applies. It returns right after
 * the tap on submit, so the caller has to wait for the screen it expects next.
 */
async function signInWithPhone(page: Page, request: APIRequestContext, number: string, type?: 'Trader') {
  const screen = await requestCode(page, number, type);
  const code = await codeSentTo(request, `91${number}`);
  await screen.locator('ion-input.code-input input').fill(code);
  await screen.locator('ion-button.submit-otp').click();
}

test('a new farmer signs in with the code sent, completes the profile, lands on the grid, and restarts at home', async ({
  page,
  request,
}) => {
  const number = newNumber();
  // The page's notifications, granted and recorded as they are posted.
  await page.context().grantPermissions(['notifications']);
  // Swaps the browser's Notification for a subclass before the app's scripts run. The real
  // notification is still posted, and static members such as `permission` are inherited. Every
  // load starts an empty list, so the check below sees what was posted since the last navigation.
  await page.addInitScript(() => {
    const posted: unknown[] = [];
    (window as unknown as { posted: unknown[] }).posted = posted;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        posted.push({ title, body: options?.body, tag: options?.tag });
      }
    } as typeof Notification;
  });
  await page.goto('/');
  await expect(page.locator('login-page')).toBeVisible();
  const screen = await requestCode(page, number);
  const code = await codeSentTo(request, `91${number}`);
  await screen.locator('ion-input.code-input input').fill(code);
  await screen.locator('ion-button.submit-otp').click();

  const form = page.locator('complete-profile-page');
  await expect(form).toBeVisible();
  await expect(form.locator('ion-input[name=phoneNo] input')).toHaveValue(`91${number}`);
  await expect(form.locator('ion-button.submit')).toHaveAttribute('disabled');
  // Entering and leaving the field empty is what brings up its message; nothing has been typed
  // yet.
  await form.locator('ion-input[name=name] input').focus();
  await form.locator('ion-input[name=name] input').blur();
  await expect(form.getByText('Should be a valid name!')).toBeVisible();
  // Typed key by key so that the field's filter meets each character: the 3 is dropped and the
  // space inside stays, which turns 'Ra m3' into 'Ra m'.
  await form.locator('ion-input[name=name] input').pressSequentially('Ra m3');
  await expect(form.locator('ion-input[name=name] input')).toHaveValue('Ra m');
  await fillProfile(page);
  await form.locator('ion-button.submit').click();
  await expect(page.locator('grid-page')).toBeVisible();
  await expect(page.locator('complete-profile-page')).toHaveCount(0);
  // Polled because the notification may be posted slightly after the grid appears. The whole list
  // is compared, so an extra entry or a different tag does not match.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted))
    .toEqual([
      {
        title: 'Application Updated !',
        body: 'Your application has been Updated successfully. Thank you !',
        tag: '1',
      },
    ]);

  await page.reload();
  await expect(page.locator('home-page')).toBeVisible();
  await expect(page.locator('login-page')).toHaveCount(0);
});

// Two ways of entry and two scripts make four tests. Village and district keep one script each, so
// both scripts are covered whichever name is used.
for (const mode of ['typed', 'pasted'] as const) {
  for (const name of ['Ramesh Patil', 'रमेश पाटील']) {
    test(`a farmer's own words ${mode} into the completion reach the backend as written: ${name}`, async ({
      page,
      request,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signInWithPhone(page, request, newNumber());
      const form = page.locator('complete-profile-page');
      await expect(form).toBeVisible();
      // Fills the entire form first so that it can be submitted; the loop then replaces just the
      // four fields under test.
      await fillProfile(page);
      // The keys are the form's field names, and the same object is the expected result at the
      // end, so the values are written once.
      const words: Record<string, string> = {
        name,
        village: 'रमेश पाटील',
        district: 'Ramesh Patil',
        bname: 'Bank of Maharashtra',
      };
      for (const [field, value] of Object.entries(words)) {
        const input = form.locator(`ion-input[name=${field}] input`);
        // Clears what the helper entered; otherwise the new words would be added to the old ones.
        await input.fill('');
        if (mode === 'typed') {
          // A stray double space and an end space, as a thumb types them; at a thumb's pace, the
          // first field is typed while the state sheet is still sliding away.
          await input.pressSequentially(` ${value.replace(' ', '  ')} `, { delay: 25 });
        } else {
          // Pasting delivers the whole text in one go, including a space at either end, so it
          // tests the clean-up without single key presses.
          await page.evaluate((text) => navigator.clipboard.writeText(text), ` ${value} `);
          await input.press('Control+V');
        }
        // The space in front and the doubled one must already be gone, while one at the end may
        // remain, as more words could follow. The value goes into the pattern unescaped, so test
        // words must not contain regular expression characters.
        await expect(input).toHaveValue(new RegExp(`^${value} ?$`));
      }
      await form.locator('ion-button.submit').click();
      await expect(page.locator('grid-page')).toBeVisible();
      // The store keeps the token as JSON, so it is parsed to lose its quotes. It is then sent as
      // the whole Authorization header, with no scheme word in front.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""'));
      const user = (await (await request.get('/users/profile', { headers: { Authorization: token } })).json()).user;
      // Flattens the nested profile into the shape of `words`. Here a space left at the end is no
      // longer accepted, and an absent address shows up as a mismatch instead of a thrown error.
      expect({
        name: user.name,
        village: user.address?.village,
        district: user.address?.district,
        bname: user.bankDetails?.bname,
      }).toEqual(words);
    });
  }
}

test('a trader reaches home, and is turned away at the next start', async ({ page, request }) => {
  await signInWithPhone(page, request, newNumber(), 'Trader');
  await expect(page.locator('home-page')).toBeVisible();
  // The trader is let in during the first session; the refusal belongs to the check made at
  // startup, so the page has to load again.
  await page.reload();
  await expect(toast(page, 'Please login in partner app')).toBeVisible();
  await expect(page.locator('login-page')).toBeVisible();
});

test('a sign-in the backend refuses signs out inside the tab, and signing in again gives one home', async ({
  page,
  request,
}) => {
  const number = newNumber();
  await signInWithPhone(page, request, number);
  await fillProfile(page);
  await page.locator('complete-profile-page ion-button.submit').click();
  await expect(page.locator('grid-page')).toBeVisible();
  // Done once in the open page, since an init script would put the bad token back on every load
  // and spoil the second sign-in. The stored user stays, so after the reload the app still shows
  // its tabs and the refusal has to come from the backend.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', JSON.stringify('no-longer-valid')));
  await page.reload();
  await page.locator('ion-tab-button', { hasText: 'Warehouses' }).click();
  const login = page.locator('login-page');
  await expect(login).toBeVisible();
  // The steps are written out because `requestCode` would open the start page anew. Staying in the
  // same page is the point: anything left from the first session would still be there to be found.
  await login.locator('ion-button.phone-button').click();
  const phone = page.locator('phone-login-page');
  await phone.locator('ion-input.phone-input input').fill(number);
  await phone.locator('ion-button.send-otp').click();
  await expect(phone.locator('ion-input.code-input')).toBeVisible();
  await phone.locator('ion-input.code-input input').fill(await codeSentTo(request, `91${number}`));
  await phone.locator('ion-button.submit-otp').click();
  await expect(page.locator('grid-page').filter({ visible: true })).toBeVisible();
  // Counts hidden pages as well, so a first home left underneath the new one would make two.
  await expect(page.locator('home-page')).toHaveCount(1);
  await page.locator('ion-tab-button', { hasText: 'Warehouses' }).click();
  await expect(page.locator('dashboard-page').filter({ visible: true })).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(1);
  await page.context().setOffline(true);
  // Exactly one warning is expected; a second listener left from the earlier session could add
  // another.
  await expect(toast(page, 'Connection Not Found !!')).toHaveCount(1);
  await page.context().setOffline(false);
});

test('a wrong code is refused', async ({ page, request }) => {
  const number = newNumber();
  const screen = await requestCode(page, number);
  const code = await codeSentTo(request, `91${number}`);
  // The issued code could happen to be 000000, in which case 111111 is entered, so the code sent
  // is wrong in every run.
  await screen.locator('ion-input.code-input input').fill(code === '000000' ? '111111' : '000000');
  await screen.locator('ion-button.submit-otp').click();
  await expect(toast(page, 'Otp verification failed.')).toBeVisible();
  // The code step is still open, so the farmer can try again without asking for a new code.
  await expect(screen.locator('ion-button.submit-otp')).toBeVisible();
});

test('a network that drops during the code request and the verification loses nothing', async ({ page, request }) => {
  const number = newNumber();
  await page.goto('/');
  await page.locator('login-page ion-button.phone-button').click();
  const screen = page.locator('phone-login-page');
  await screen.locator('ion-input.phone-input input').fill(number);
  // Cut after the screen has loaded and the number is in, so the code request is the step that
  // fails.
  await page.context().setOffline(true);
  await screen.locator('ion-button.send-otp').click();
  await expect(toast(page, 'Network Error.')).toBeVisible();
  await expect(screen.locator('ion-input.phone-input input')).toHaveValue(number);
  // The same message is expected again at the verification; a toast left over from here would
  // satisfy that check by itself.
  await expect(toast(page, 'Network Error.')).toHaveCount(0);
  await page.context().setOffline(false);
  await screen.locator('ion-button.send-otp').click();
  await expect(screen.locator('ion-input.code-input')).toBeVisible();

  await screen.locator('ion-input.code-input input').fill(await codeSentTo(request, `91${number}`));
  await page.context().setOffline(true);
  await screen.locator('ion-button.submit-otp').click();
  await expect(toast(page, 'Network Error.')).toBeVisible();
  await expect(screen.locator('ion-button.submit-otp')).toBeVisible();
  await page.context().setOffline(false);
  // The same code is submitted again without retyping, so the failed attempt must neither clear
  // the field nor use the code up.
  await screen.locator('ion-button.submit-otp').click();
  await expect(page.locator('complete-profile-page')).toBeVisible();
  await expect(page.locator('complete-profile-page ion-input[name=phoneNo] input')).toHaveValue(`91${number}`);
});

test('a Facebook sign-in through the stand-in reaches profile completion, prefilled', async ({ page }) => {
  await page.goto('/');
  await page.locator('login-page ion-button.fb-button').click();
  const sheet = page.locator('.fb-standin-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('input[name=name]').fill('Asha');
  // The time in the address makes it new in each run, so the sign-in does not meet an existing
  // account and leads to profile completion.
  await sheet.locator('input[name=email]').fill(`asha.${Date.now()}@example.in`);
  await sheet.locator('button[name=continue]').click();
  await expect(toast(page, 'Login success.')).toBeVisible();
  const form = page.locator('complete-profile-page');
  await expect(form).toBeVisible();
  await expect(form.locator('ion-input[name=name] input')).toHaveValue('Asha');
  await expect(form.locator('ion-input[name=email] input')).toHaveValue(/^asha\.\d+@example\.in$/);
});

for (const lang of ['en', 'hindi'] as const) {
  test(`the sign-in screens in ${lang}`, async ({ page, request }) => {
    // A phone whose language is Hindi reports it at start, and the app follows.
    if (lang === 'hindi') {
      await page.addInitScript(() => {
        // `language` is a getter on the prototype, so it is redefined there. The value is the
        // app's own code for the language, not the usual browser tag.
        Object.defineProperty(Navigator.prototype, 'language', { get: () => 'hindi' });
      });
    }
    // A spinner or toast would cover part of the picture, so both must be gone first. Toasts get
    // up to five seconds to run out, which matters after the steps that raise one on purpose.
    const shot = async (name: string) => {
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
      await page.screenshot({ path: `${shots}/${name}-${lang}.png` });
    };
    await page.goto('/');
    await expect(page.locator('login-page')).toBeVisible();
    // Confirms that the reported language took effect before the first picture; without this the
    // Hindi set could quietly show English screens.
    if (lang === 'hindi') await expect(page.locator('login-page ion-title')).not.toHaveText('Login');
    await shot('login');

    await page.locator('login-page ion-button.fb-button').click();
    await expect(page.locator('.fb-standin-sheet')).toBeVisible();
    await shot('facebook-sheet');
    await page.locator('.fb-standin-sheet button[name=cancel]').click();
    await expect(toast(page, text(lang, 'msg.fbError'))).toBeVisible();

    const number = newNumber();
    await page.locator('login-page ion-button.phone-button').click();
    const phone = page.locator('phone-login-page');
    // Nine digits, one short of the ten required, so the message appears and the send button stays
    // disabled.
    await phone.locator('ion-input.phone-input input').fill(number.slice(0, 9));
    await expect(phone.getByText(text(lang, 'msg.tenDigits'))).toBeVisible();
    await expect(phone.locator('ion-button.send-otp')).toHaveAttribute('disabled');
    await shot('phone-login-number');
    await phone.locator('ion-input.phone-input input').fill(number);
    await phone.locator('ion-button.send-otp').click();
    // Submitted with the code still empty, to bring up the field's message for the picture.
    await phone.locator('ion-button.submit-otp').click();
    await expect(phone.locator('.field-message')).toBeVisible();
    await shot('phone-login-code');

    const code = await codeSentTo(request, `91${number}`);
    await phone.locator('ion-input.code-input input').fill(code);
    await phone.locator('ion-button.submit-otp').click();
    const form = page.locator('complete-profile-page');
    await expect(form).toBeVisible();
    // Visiting and leaving three empty fields brings up their messages, so the picture shows the
    // form with errors.
    for (const name of ['name', 'aadharNo', 'addressl1']) {
      await form.locator(`ion-input[name=${name}] input`).focus();
      await form.locator(`ion-input[name=${name}] input`).blur();
    }
    await shot('complete-profile-top');
    await form.locator('ion-select[name=state]').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    // The sheet counts as visible while it is still sliding up; the pause lets it come to rest
    // before the picture.
    await page.waitForTimeout(400);
    await shot('complete-profile-states');
    await page.locator('ion-action-sheet button', { hasText: text(lang, 'Dashboard.Goa') }).click();
    // The sheet must have left the page, or it would cover the lower part of the form in the last
    // picture.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await form.locator('ion-button.submit').scrollIntoViewIfNeeded();
    await shot('complete-profile-bottom');
  });
}
