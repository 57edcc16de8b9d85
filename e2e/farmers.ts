import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

// Farmers for the journeys, made through the real API: the dev outbox hands back the code the
// server "sent", and the profile is completed as the completion screen would.

let counter = 0;
/** A ten-digit number nobody else in this run uses, starting with `first`. */
export function newNumber(first = '9'): string {
  counter += 1;
  return `${first}${String(Date.now() % 1e6).padStart(6, '0')}${String(counter + test.info().workerIndex * 100).padStart(3, '0')}`;
}

/** A signed-in farmer with a completed profile; `profile` replaces fields of the completion. */
export async function signedInFarmer(
  request: APIRequestContext,
  { userType = 'individual', profile = {} }: { userType?: string; profile?: Record<string, unknown> } = {},
) {
  const phoneNo = `91${newNumber('8')}`;
  const sent = await request.post('/users/registerUsingOTPMsg91', { data: { phoneNumber: phoneNo, userType } });
  expect((await sent.json()).success).toBe(true);
  const { code } = await (await request.get(`/dev/outbox/${phoneNo}`)).json();
  const signedIn = await (await request.post('/users/authenticateUsingOtpnew', { data: { phoneNo, code } })).json();
  expect(signedIn.success).toBe(true);
  const token: string = signedIn.token;
  const completion = {
    addressl1: 'House 4, Main Road',
    state: 'Maharashtra',
    village: 'Khed',
    district: 'Pune',
    pincode: '410501',
    name: 'Ramesh',
    phoneNo,
    aadharNo: '123412341234',
    email: 'ramesh@example.in',
    bname: 'Canara',
    ifsc: 'CNRB0000001',
    accno: '00112233',
    panNo: 'ABCDE1234F',
    lat: 28.635034,
    long: 77.218982,
    addressl2: '',
    upId: '',
    ...profile,
  };
  const updated = await request.post('/users/updateUserData', { data: completion, headers: { Authorization: token } });
  expect((await updated.json()).success).toBe(true);
  const fetched = await (await request.get('/users/profile', { headers: { Authorization: token } })).json();
  return { token, user: fetched.user as Record<string, unknown> };
}

/** Starts the app's store with this sign-in, as after an earlier visit (JSON under the Capacitor prefix). */
export async function seedSignIn(page: Page, { token, user }: { token: string; user: unknown }) {
  await page.addInitScript(
    ([t, u]) => {
      if (!localStorage.getItem('CapacitorStorage.token')) {
        localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
        localStorage.setItem('CapacitorStorage.user', JSON.stringify(u));
      }
    },
    [token, user],
  );
}

/** The applicant as the forms send him, prefilled from the profile above. */
const applicant = {
  applicantName: 'Ramesh',
  addressl1: 'House 4, Main Road',
  addressl2: 'Near the school',
  district: 'Pune',
  state: 'Maharashtra',
  village: 'Khed',
  pincode: '410501',
  aadhar: '123412341234',
};

/** A deposit application made through the API, as the deposit form sends it; `fields` replaces parts of the body. */
export async function depositThroughApi(
  request: APIRequestContext,
  token: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const headers = { Authorization: token };
  const lists = await (await request.get('/loan_app/getWarehouseList', { headers })).json();
  const grains = await (await request.get('/loan_app/getcommodity', { headers })).json();
  const rice = grains.data.find((c: { name: string }) => c.name === 'Rice');
  const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  const uploaded = await request.post('/w_deposit/uploadImage', {
    multipart: { avatar: { name: 'a.png', mimeType: 'image/png', buffer: picture }, token, aadhar: '123412341234' },
  });
  expect((await uploaded.json()).success).toBe(true);
  const body = {
    loanApplicationType: 'lookingtodeposit',
    ...applicant,
    grainName: 'Rice',
    selectedGrainId: rice._id,
    values: '2000',
    totalMarketValue: '40000',
    quantity: '20 Quintal',
    grade: 'A',
    token: 'a',
    nameOfWarehouse: lists.data[0].wname,
    warehouseId: lists.data[0]._id,
    ...fields,
  };
  const sent = await (await request.post('/w_deposit/warehouseDeposit', { data: body, headers })).json();
  expect(sent.success, JSON.stringify(sent)).toBe(true);
  return sent.data._id;
}

/** A loan against `receipt` made through the API, as the loan form sends it, with a PDF, to `bank`. */
export async function loanThroughApi(
  request: APIRequestContext,
  token: string,
  receipt: string,
  bank: { _id: string; name: string },
): Promise<void> {
  const uploaded = await request.post('/loan_app/uploadImage', {
    multipart: {
      avatar: { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
      token,
      aadhar: applicant.aadhar,
    },
  });
  expect((await uploaded.json()).success).toBe(true);
  const body = {
    loanApplicationType: 'alreadyDeposited',
    ...applicant,
    values: '45000',
    grainName: 'Rice',
    quantity: '12.5 MT',
    grade: 'A',
    whrno: receipt,
    whReceiptId: receipt,
    token: 'a',
    nameOfBank: bank.name,
    bId: bank._id,
  };
  const sent = await (
    await request.post('/loan_app/loanApplication', { data: body, headers: { Authorization: token } })
  ).json();
  expect(sent.success, JSON.stringify(sent)).toBe(true);
}

/** From the home, the finder's Maharashtra list and the details of the warehouse named `name`. */
export async function openWarehouse(page: Page, name: string) {
  const shown = (tag: string) => page.locator(`${tag}:not(.ion-page-hidden):visible`).last();
  await page.locator('ion-tab-button', { hasText: 'Warehouses' }).click();
  const finder = shown('dashboard-page');
  await finder.locator('ion-select[name=state]').click();
  await page.locator('ion-alert button', { hasText: 'Maharashtra' }).first().click();
  await page.locator('ion-alert .alert-button-group button', { hasText: 'OK' }).click();
  await finder.locator('.get-warehouse-button').click();
  await finder.locator('.wh-card', { hasText: name }).locator('.wh-open').click();
  return shown('warehouse-details-page');
}

/** The code the server "sent" to `phoneNo`, from its dev outbox. */
export async function codeSentTo(request: APIRequestContext, phoneNo: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`/dev/outbox/${phoneNo}`);
      if (!res.ok()) return '';
      code = (await res.json()).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Fills profile completion as the farmer would, the state by its label in the screen's language. */
export async function fillProfile(page: Page, stateLabel = 'Maharashtra') {
  const form = page.locator('complete-profile-page');
  const values: Record<string, string> = {
    name: 'Ramesh',
    email: 'ramesh@example.in',
    aadharNo: '123412341234',
    addressl1: 'House 4, Main Road',
    village: 'Khed',
    district: 'Pune',
    pincode: '410501',
    bname: 'Canara',
    accno: '00112233',
    ifsc: 'CNRB0000001',
    panNo: 'ABCDE1234F',
  };
  for (const [name, value] of Object.entries(values)) {
    await form.locator(`ion-input[name=${name}] input`).fill(value);
    await form.locator(`ion-input[name=${name}] input`).blur();
  }
  await form.locator('ion-select[name=state]').click();
  await page.locator('ion-action-sheet button', { hasText: stateLabel }).click();
  await expect(form.locator('ion-select[name=state]')).toHaveJSProperty('value', 'Maharashtra');
}
