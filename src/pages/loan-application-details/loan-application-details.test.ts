/*
 * Opens the details screen on a deposit or loan record and checks what it shows and where its
 * buttons lead. Nearly every test starts from one approved deposit with a receipt and changes a
 * field or two, so a difference on screen can be traced to that change. The profile and lender
 * offers come from mocks set before mounting, which lets a test refuse or fail either request.
 * Checks read the rendered rows and lines, the calls made to services and the platform, or the
 * entries of the app's stack.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationRecord, LoanOfferRecord } from '../../../common/records';
import { ScreenRegistry } from '../../nav/registry';
import { Page } from '../../screen-kit/page';
import { HttpError } from '../../services/http';
import { flush, makeDeps, mountScreen } from '../../testing';
import { textOf } from '../../testing/screen-test-kit';
import { LoanApplicationDetailsPage, receiptAddress } from './loan-application-details';

/**
 * Nested in the record, yet each of its keys is expected as a row of its own on the screen.
 */
const address = {
  addressl1: 'House 4',
  addressl2: 'Main Road',
  village: 'Khed',
  district: 'Pune',
  state: 'Maharashtra',
  pincode: '410501',
};
/**
 * Meets every condition at once: a deposit, approved, with a receipt id and a numeric market
 * value. It therefore shows the receipt link, the loan button and the offers, and a test switches
 * one off by overriding a single field.
 */
const deposit: ApplicationRecord = {
  _id: 'd1',
  appNo: 'DEP-000007',
  applicationType: 'lookingtodeposit',
  applicationStatus: 'approved',
  warehouseName: 'Pune Cold Storage',
  wId: 'w1',
  applicantName: 'Ramesh',
  applicantPhoneNo: '919800000001',
  applicantEmail: 'r@example.in',
  aadhar: '123412341234',
  address,
  grainName: 'Rice',
  quantity: '12.5 MT',
  grade: 'A',
  totalMarketValue: '45000',
  perUnitValue: '3600 per MT',
  whReceiptId: 'WHR-2026-7',
  values: '45000',
};
/**
 * Built on the deposit, so it still carries the receipt id and the market values. Where a test
 * expects those parts to be absent for a loan, the application type decides it, not missing data.
 */
const loan: ApplicationRecord = {
  ...deposit,
  _id: 'l1',
  appNo: 'LOAN-000003',
  applicationType: 'alreadyDeposited',
  applicationStatus: 'unapproved',
  bname: 'State Bank',
  bId: 'b1',
  whrno: 'WHR-2026-7',
};

/**
 * Registered under the chooser's screen name, so a test can recognise the destination by its
 * class.
 */
class Chooser extends Page {}

/**
 * The two offers differ in every field, so a mix-up between them, or between an offer's own id and
 * its bank's id, would show in the results.
 */
const OFFERS: LoanOfferRecord[] = [
  {
    _id: 'o1',
    lender: 'HDFC Bank LTD.',
    bankId: 'b-hdfc',
    bankName: 'HDFC Bank',
    rate: 9,
    ltv: 75,
    tenureMonths: 3,
    processingFee: 1,
    logo: 'assets/imgs/hdfc.png',
  },
  {
    _id: 'o2',
    lender: 'SBI Bank LTD.',
    bankId: 'b-sbi',
    bankName: 'State Bank of India',
    rate: 10.5,
    ltv: 80,
    tenureMonths: 6,
    processingFee: 0.5,
    logo: 'assets/imgs/sbi.png',
  },
];

class LoanForm extends Page {}

/**
 * Mounts the screen with the given record and waits until its first requests are answered and
 * rendered. The record is untyped so that tests can pass values a proper record wouldn't have. The
 * profile's user id differs from the stored one, which shows the source used, and its space and
 * ampersand test the encoding.
 */
async function open(
  record: unknown,
  profile: () => Promise<unknown> = async () => ({ success: true, user: { _id: 'u 1&x' } }),
  offers: () => Promise<unknown> = async () => ({ success: true, data: OFFERS }),
) {
  const screens = new ScreenRegistry();
  screens.define('LoanApplicationPage', Chooser);
  screens.define('LoanApplicationFormPage', LoanForm);
  const deps = makeDeps({ stored: { token: 't', lang: 'en', user: { _id: 'stored-u' } }, screens });
  // Both answers must be in place before mounting, because the offers are requested as the screen
  // opens.
  deps.auth.getProfile.mockImplementation(profile as never);
  deps.loans.getLoanOffers.mockImplementation(offers as never);
  const page = await mountScreen(LoanApplicationDetailsPage, { data: record }, deps);
  // The flush lets the mocked answers arrive; the update after it renders what they changed.
  await flush();
  await page.updateComplete;
  return { deps, page };
}

/**
 * Keeps document order, so comparing with a list checks the order of the rows as well as their
 * presence.
 */
const rowNames = (page: Page) => [...page.querySelectorAll<HTMLElement>('.detail-row')].map((r) => r.dataset.field);
/**
 * Kept apart from the applicant rows because a loan shows its bank's name between the two groups.
 */
const common = ['appNo', 'warehouseName'];
const applicant = [
  'applicantName',
  'applicantPhoneNo',
  'applicantEmail',
  'aadhar',
  'addressl1',
  'addressl2',
  'village',
  'district',
  'state',
  'pincode',
  'grainName',
  'quantity',
  'grade',
];

describe('LoanApplicationDetailsPage', () => {
  // A loan adds the bank's name and the warehouse receipt number; a deposit adds the two value
  // rows instead. The loan record holds market values too, but they must not appear.
  it.each([
    ['a loan', loan, [...common, 'bname', ...applicant, 'whrno']],
    ['a deposit', deposit, [...common, ...applicant, 'totalMarketValue', 'perUnitValue']],
  ])('shows the rows of %s, values as they came', async (_name, record, rows) => {
    const { page } = await open(record);
    expect(rowNames(page)).toEqual(rows);
    expect(textOf(page.querySelector('[data-field=quantity] .field-value')!)).toBe('12.5 MT');
    expect([...page.querySelectorAll('.section')].map(textOf)).toEqual([
      "Applicant's Details",
      'Communication Address',
      'Grain Details',
    ]);
  });

  // Masking keeps only the last four digits: 123412341234 becomes •••• •••• 1234, and a tap shows
  // the number as stored, without spaces. In a value with a unit only the amount is formatted, so
  // "3600 per MT" becomes "₹3,600 per MT".
  it('shows the Aadhaar number masked, in full while tapped to show, and values in rupees', async () => {
    const { page } = await open(deposit);
    const aadhar = () => textOf(page.querySelector('[data-field=aadhar] .field-value')!);
    expect(aadhar()).toBe('•••• •••• 1234');
    page.querySelector<HTMLElement>('[data-field=aadhar] .reveal')!.click();
    await page.updateComplete;
    expect(aadhar()).toBe('123412341234');
    expect(textOf(page.querySelector('[data-field=totalMarketValue] .field-value')!)).toBe('₹45,000');
    expect(textOf(page.querySelector('[data-field=perUnitValue] .field-value')!)).toBe('₹3,600 per MT');
  });

  // The rows must still be there with empty text; a missing address must neither remove them nor
  // stop the render.
  it('a record without an address shows the address rows empty', async () => {
    const { page } = await open({ ...deposit, address: undefined });
    expect(textOf(page.querySelector('[data-field=village] .field-value')!)).toBe('');
  });

  // Stored statuses map to wording of their own, such as "unapproved" to Pending. "nil" and
  // unknown values give no status line at all. The missing-document case includes the upload
  // block, since that sits inside the same element, and has no "Needed" text because this record
  // doesn't name a document.
  it.each([
    ['accepted', 'Status : Accepted'],
    ['unapproved', 'Status : Pending'],
    ['approved', 'Status Approved'],
    ['rejected', 'Status Rejected'],
    [
      'missingdocs',
      'Status Documents Missing Staff need another document for this application. Upload it here: a photo or a PDF. Upload document',
    ],
    ['sanctioned', 'Status Sanctioned'],
    ['disbursed', 'Status Disbursed'],
    ['nil', undefined],
    ['something else', undefined],
  ])('status %s shows %j', async (status, line) => {
    const { page } = await open({ ...loan, applicationStatus: status });
    const shown = page.querySelector('.status-line');
    // Undefined means that the element is absent, which an empty string would not tell apart from
    // an empty line.
    expect(shown ? textOf(shown) : undefined).toBe(line);
  });

  describe('with a document missing', () => {
    const waiting = { ...deposit, applicationStatus: 'missingdocs', missingDocuments: '7/12 land record' };
    const pdf = { file: new Blob(['%PDF-1.4']), name: 'land.pdf', type: 'application/pdf' };

    // Chooses a file and sends it, with a render in between: the send button isn't there until an
    // acceptable file is held, so it can't be looked up earlier.
    async function chooseAndSend(page: Page) {
      page.querySelector<HTMLElement>('.choose-missing')!.click();
      await flush();
      await page.updateComplete;
      page.querySelector<HTMLElement>('.send-missing')!.click();
      await flush();
      await page.updateComplete;
    }

    it('says what is needed, sends the chosen file for this application, and shows it pending', async () => {
      const { deps, page } = await open(waiting);
      deps.platform.files.choose.mockResolvedValue(pdf);
      expect(textOf(page.querySelector('.missing-what')!)).toBe('Needed: 7/12 land record');
      await chooseAndSend(page);
      expect(deps.platform.files.choose).toHaveBeenCalledWith('image/*,application/pdf');
      // The upload is addressed by application type and record id, and carries the session token
      // that was stored when the screen was opened.
      expect(deps.images.uploadMissing).toHaveBeenCalledWith(pdf, 'lookingtodeposit', 'd1', 't');
      // The line moves from Documents Missing to Pending on the open screen, without the record
      // being loaded again by the test.
      expect(textOf(page.querySelector('.status-line')!)).toBe(
        'Status : Pending The document has been sent. Staff will look at the application again.',
      );
    });

    it('keeps the file and says so when it could not be sent', async () => {
      const { deps, page } = await open(waiting);
      deps.platform.files.choose.mockResolvedValue(pdf);
      deps.images.uploadMissing.mockRejectedValue(new HttpError('no answer'));
      await chooseAndSend(page);
      expect(textOf(page.querySelector('.missing-line')!)).toBe(
        'The document could not be sent. Please check your connection and try again; the chosen file is kept.',
      );
      // The send button and the file name both remain, so the farmer can try again without
      // choosing the file a second time.
      expect(page.querySelector('.send-missing')).not.toBeNull();
      expect(textOf(page.querySelector('.missing-name')!)).toBe('land.pdf');
    });

    // The accepted types passed to the chooser are not relied on: what comes back is checked too,
    // and a refused file leaves nothing to send.
    it('refuses a file that is neither a picture nor a PDF', async () => {
      const { deps, page } = await open(waiting);
      deps.platform.files.choose.mockResolvedValue({
        file: new Blob(['x']),
        name: 'notes.docx',
        type: 'application/msword',
      });
      page.querySelector<HTMLElement>('.choose-missing')!.click();
      await flush();
      await page.updateComplete;
      expect(page.querySelector('.send-missing')).toBeNull();
      expect(textOf(page.querySelector('.missing-line')!)).toBe(deps.translate.instant('la.wrongFile'));
    });
  });

  // Both conditions are needed. The pending deposit fails on status alone and the approved loan on
  // type alone.
  it.each([
    ['a deposit, approved', deposit, true],
    ['a deposit, pending', { ...deposit, applicationStatus: 'unapproved' }, false],
    ['a loan, approved', { ...loan, applicationStatus: 'approved' }, false],
  ])('"Apply for loan" for %s: %s', async (_name, record, offered) => {
    const { page } = await open(record);
    expect(page.querySelector('.apply-for-loan') !== null).toBe(offered);
  });

  it('"Apply for loan" makes the chooser the root with the deposit', async () => {
    const { deps, page } = await open(deposit);
    page.querySelector<HTMLElement>('.apply-for-loan')!.click();
    await flush();
    const [entry] = deps.shell.appStack.entries;
    // A length of 1 shows that the chooser replaced the details screen instead of being pushed
    // over it.
    expect(deps.shell.appStack.length).toBe(1);
    expect(entry.cls).toBe(Chooser);
    // The whole deposit record is handed on, together with the item that tells the chooser which
    // kind of application to start.
    expect(entry.params.data).toEqual({ item: 'alreadyDeposited', data: deposit });
  });

  // The text "nil" counts as no receipt, just like a missing or empty id. The id line and the link
  // must appear or vanish together.
  it.each([
    ['"nil"', 'nil', undefined],
    ['missing', undefined, undefined],
    ['empty', '', undefined],
    ['present', 'WHR-2026-7', 'Receipt ID : WHR-2026-7'],
  ])('a receipt id %s shows %j, and a receipt link only with it', async (_name, id, line) => {
    const { page } = await open({ ...deposit, whReceiptId: id });
    const shown = page.querySelector('.receipt-id');
    expect(shown ? textOf(shown) : undefined).toBe(line);
    expect(page.querySelector('.see-receipt') !== null).toBe(line !== undefined);
  });

  // The profile's user id is preferred. The stored one is used both when the service answers
  // without success and when the request fails, so the receipt still opens offline.
  it.each([
    ['the profile', async () => ({ success: true, user: { _id: 'u 1&x' } }), 'u+1%26x'],
    ['the stored user when the profile was refused', async () => ({ success: false }), 'stored-u'],
    ['the stored user when no profile came', async () => Promise.reject(new HttpError('offline')), 'stored-u'],
  ])('the receipt opens with the owner from %s', async (_name, profile, uId) => {
    // The slash in the record id must become %2F. Likewise "u 1&x" becomes "u+1%26x"; a bare
    // ampersand would end the parameter early.
    const { deps, page } = await open({ ...deposit, _id: 'd/1' }, profile);
    page.querySelector<HTMLElement>('.see-receipt')!.click();
    await flush();
    expect(deps.platform.browser.open).toHaveBeenCalledWith(
      `${deps.settings.receiptBaseURI}receipt?appId=d%2F1&uId=${uId}&lang=en`,
    );
  });

  // The app's own language codes are not the ones the receipt takes: "hindi" is sent as "hi" and
  // "ma" as "mr". The language is changed after opening, so the address must use the one current
  // at the tap.
  it.each([
    ['hindi', 'hi'],
    ['ma', 'mr'],
  ])('in %s the receipt opens in that language (%s)', async (code, lang) => {
    const { deps, page } = await open(deposit);
    await deps.translate.use(code);
    page.querySelector<HTMLElement>('.see-receipt')!.click();
    await flush();
    expect(new URL(deps.platform.browser.open.mock.calls[0][0]).searchParams.get('lang')).toBe(lang);
  });

  // The base may or may not end in a slash, and its path must survive. Plain relative resolution
  // of "receipt" against a base ending in "/base" would drop that last segment.
  it.each([
    ['https://r.example/', 'https://r.example/receipt?appId=a&uId=b&lang=hi'],
    ['https://r.example/base', 'https://r.example/base/receipt?appId=a&uId=b&lang=hi'],
  ])('receipt address on %s', (base, address) => {
    expect(receiptAddress(base, 'a', 'b', 'hi')).toBe(address);
  });

  describe('what can be borrowed on the receipt', () => {
    // The value uses Indian digit grouping, so it must be read as 123456 before any share is
    // taken.
    const borrowable = { ...deposit, totalMarketValue: '1,23,456' };
    const cards = (page: Page) => [...page.querySelectorAll('.borrow-offer ion-card-content')].map(textOf);

    it('shows each offer at its share of the value, with its interest over the tenure', async () => {
      const { deps, page } = await open(borrowable);
      expect(deps.loans.getLoanOffers).toHaveBeenCalledWith('t');
      expect(textOf(page.querySelector('.borrow-heading')!)).toBe('What you can borrow on this receipt');
      // For the second offer, 80% of 1,23,456 is 98,764.8, shown as 98,764 with the fraction
      // dropped. Interest at 10.5% a year for 6 months is 5.25% of that, about 5,185.
      expect(cards(page)).toEqual([
        // 75% of 1,23,456 is 92,592; 9% a year over 3 months is 2,083.
        'HDFC Bank LTD. Rate of Interest: 9% Loan amount ₹92,592 (LTV: 75%) Tenure: 3 Months Interest over the tenure ₹2,083 Apply',
        'SBI Bank LTD. Rate of Interest: 10.5% Loan amount ₹98,764 (LTV: 80%) Tenure: 6 Months Interest over the tenure ₹5,185 Apply',
      ]);
    });

    it('"Apply" opens the loan form with the deposit and that offer\'s bank', async () => {
      const { deps, page } = await open(borrowable);
      page.querySelectorAll<HTMLElement>('.borrow-apply')[1].click();
      await flush();
      const top = deps.shell.appStack.entries.at(-1)!;
      expect(top.cls).toBe(LoanForm);
      // The bank is built from the offer's bank id and bank name, not from the offer's own id or
      // its lender text, which differ from them.
      expect(top.params.data).toEqual({
        item: 'alreadyDeposited',
        data: borrowable,
        bank: { _id: 'b-sbi', name: 'State Bank of India' },
      });
    });

    // Each record fails one condition: receipt, status, type or a readable amount. The request
    // itself must be skipped, not just its result hidden.
    it.each([
      ['no receipt yet', { ...deposit, whReceiptId: 'nil' }],
      ['a pending deposit', { ...deposit, applicationStatus: 'unapproved' }],
      ['a loan', { ...loan, applicationStatus: 'approved' }],
      ['a value that is no amount', { ...deposit, totalMarketValue: 'about five lakh' }],
    ])('offers nothing for %s, and does not ask', async (_name, record) => {
      const { deps, page } = await open(record);
      expect(page.querySelector('.borrow')).toBeNull();
      expect(deps.loans.getLoanOffers).not.toHaveBeenCalled();
    });

    it('says so when the offers could not be loaded', async () => {
      // Passing undefined keeps the default profile, so the offers are the only request that
      // fails.
      const { page } = await open(borrowable, undefined, () => Promise.reject(new HttpError('offline')));
      expect(textOf(page.querySelector('.error-line')!)).toBe(
        "The lenders' offers could not be loaded. Please check your connection and try again.",
      );
    });
  });
});
