import type { FastifyInstance } from 'fastify';
import { type CompletionBody, type EditProfileBody, Reasons } from '../../../common/records.js';
import { notify } from '../applications.js';
import { checkCode, codeUserType, issueCode, withdrawCode } from '../auth/codes.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { addressBucket, holdBudgets, overLimit, recordEvent, spendBudget } from '../auth/rate-limit.js';
import { createSession } from '../auth/sessions.js';
import { type Ctx, Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/dialect.js';
import { newId } from '../ids.js';
import { notificationRecord, userRecord } from '../wire.js';
import { body, nullableText, phone12, text, userType } from './schemas.js';

function newUser(now: Date, values: { phone_no?: string; fb_id?: string; user_type: string }) {
  return {
    id: newId(),
    phone_no: values.phone_no ?? null,
    fb_id: values.fb_id ?? null,
    password_hash: null,
    name: null,
    email: null,
    aadhar_no: null,
    user_type: values.user_type,
    profile_completed: 'false',
    phone_verified: 'false',
    addressl1: null,
    addressl2: null,
    village: null,
    district: null,
    state: null,
    pincode: null,
    bname: null,
    accno: null,
    ifsc: null,
    pan_no: null,
    up_id: null,
    lat: null,
    long: null,
    created_at: now.toISOString(),
  };
}

async function userByPhone(db: Db, phoneNo: string) {
  return db.selectFrom('users').selectAll().where('phone_no', '=', phoneNo).executeTakeFirst();
}

/**
 * The number's account, held until the transaction ends: checks of one number's codes take turns,
 * so a burst of guesses cannot all pass the daily cap before any of them is counted. SQLite runs
 * one transaction at a time already, and has no row locks to take.
 */
async function userByPhoneHeld(trx: Db, phoneNo: string) {
  const query = trx.selectFrom('users').selectAll().where('phone_no', '=', phoneNo);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

/**
 * The completion body or the edit body. The edit screen sends back as null a personal value the
 * record held as null (a trader who never completed the profile has no name yet).
 */
type ProfileBody = Omit<EditProfileBody, 'name' | 'phoneNo' | 'aadharNo'> &
  Partial<Pick<CompletionBody, 'lat' | 'long'>> & {
    name: string | null;
    phoneNo: string | null;
    aadharNo: string | null;
  };

const profileSchema = body(
  {
    addressl1: text(200, 1),
    addressl2: text(),
    village: text(100, 1),
    district: text(100, 1),
    state: text(100, 1),
    pincode: text(10, 1),
    name: nullableText(200, 1),
    // The form takes any 10 to 12 characters; spaces and dashes a farmer types are dropped below.
    phoneNo: { type: ['string', 'null'], pattern: '^[0-9 -]{10,12}$' },
    aadharNo: nullableText(20, 1),
    email: nullableText(254),
    bname: text(100, 1),
    accno: text(40, 1),
    ifsc: text(20, 1),
    panNo: text(20, 1),
    upId: text(100),
    lat: { type: 'number', minimum: -90, maximum: 90 },
    long: { type: 'number', minimum: -180, maximum: 180 },
  },
  [
    'addressl1',
    'addressl2',
    'village',
    'district',
    'state',
    'pincode',
    'name',
    'phoneNo',
    'aadharNo',
    'email',
    'bname',
    'accno',
    'ifsc',
    'panNo',
    'upId',
  ],
);

export function registerUsers(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.post<{ Body: { phoneNumber: string; userType: string; signInUsingfb?: 'fb' } }>(
    '/users/registerUsingOTPMsg91',
    {
      schema: {
        body: body({ phoneNumber: phone12, userType, signInUsingfb: { type: 'string', enum: ['fb'] } }, [
          'phoneNumber',
          'userType',
        ]),
      },
    },
    async (request) => {
      const now = ctx.now();
      const phoneNo = request.body.phoneNumber;
      const numberKey = `code:number:${phoneNo}`;
      const addressKey = `code:address:${addressBucket(request.ip)}`;
      const issued = await db.transaction().execute(async (trx) => {
        await holdBudgets(trx, [addressKey, numberKey]);
        if (
          (await overLimit(trx, numberKey, ctx.limits.codesPerNumber, now)) ||
          (await overLimit(trx, addressKey, ctx.limits.codesPerAddress, now))
        ) {
          return undefined;
        }
        // A new number gets its account here, with the type the user chose.
        await trx
          .insertInto('users')
          .values(newUser(now, { phone_no: phoneNo, user_type: request.body.userType }))
          .onConflict((oc) => oc.column('phone_no').doNothing())
          .execute();
        await recordEvent(trx, numberKey, now);
        await recordEvent(trx, addressKey, now);
        return issueCode(trx, ctx.codePepper, phoneNo, now, request.body.userType);
      });
      if (!issued) throw new Refusal(429, 'Too many code requests. Please try again later.');
      try {
        await ctx.sender.sendCode(phoneNo, issued.code);
      } catch (err) {
        request.log.warn({ err }, 'code provider failed');
        await withdrawCode(db, issued.id);
        throw new Refusal(502, Reasons.networkIssue);
      }
      return { success: true };
    },
  );

  app.post<{ Body: { phoneNo: string; code: string } }>(
    '/users/authenticateUsingOtpnew',
    { schema: { body: body({ phoneNo: phone12, code: text(12) }, ['phoneNo', 'code']) } },
    async (request) => {
      const now = ctx.now();
      const { phoneNo, code } = request.body;
      return db.transaction().execute(async (trx) => {
        const user = await userByPhoneHeld(trx, phoneNo);
        if (!user) return { success: false };
        const failuresKey = `code:failures:${phoneNo}`;
        if (await overLimit(trx, failuresKey, ctx.limits.codeFailuresPerNumber, now)) {
          return { success: false, err: { message: 'max_attempts_reached' } };
        }
        const result = await checkCode(trx, ctx.codePepper, phoneNo, code, now);
        // One wrong guess counts once, however many codes are live: a farmer who asked again while
        // a slow text was on its way must not lose the day to a few typing slips. Each guess is a
        // chance at five live codes at most, and each code is a text sent to the number's owner.
        if (result === 'mismatch') await recordEvent(trx, failuresKey, now);
        switch (result) {
          case 'ok': {
            if (user.phone_verified === 'true') {
              const token = await createSession(trx, user.id, now);
              return { success: true, token, user: userRecord(user) };
            }
            // Anyone can type a number into a registration or a profile without proving it. Such
            // a claim never merges two people: the one who proves the number gets an account of
            // their own with it, and the claimant keeps theirs without it.
            const claimed = user.password_hash !== null || user.fb_id !== null || user.profile_completed === 'true';
            const userType = (await codeUserType(trx, phoneNo)) ?? user.user_type;
            let owner = { ...user, phone_verified: 'true', user_type: userType };
            if (claimed) {
              await trx
                .updateTable('users')
                .set({ phone_no: null, phone_verified: 'false' })
                .where('id', '=', user.id)
                .execute();
              await notify(
                trx,
                user.id,
                null,
                'account',
                `The phone number ${phoneNo} was signed in with by its owner and is no longer on this account.`,
                now,
              );
              owner = { ...newUser(now, { phone_no: phoneNo, user_type: userType }), phone_verified: 'true' };
              await trx.insertInto('users').values(owner).execute();
            } else {
              await trx
                .updateTable('users')
                .set({ phone_verified: 'true', user_type: userType })
                .where('id', '=', user.id)
                .execute();
            }
            const token = await createSession(trx, owner.id, now);
            return { success: true, token, user: userRecord(owner) };
          }
          case 'mismatch':
            return { success: false, err: { 'error_text:': Reasons.codeMismatch } };
          case 'already_verified':
            return { success: false, err: { message: Reasons.alreadyVerified } };
          case 'expired':
            return { success: false, err: { message: 'code_expired' } };
          case 'too_many_attempts':
            return { success: false, err: { message: 'max_attempts_reached' } };
          default:
            return { success: false, err: { message: 'no_code_requested' } };
        }
      });
    },
  );

  app.post<{ Body: { phoneNo: string; password: string; userType: string } }>(
    '/users/register',
    {
      schema: {
        body: body({ phoneNo: phone12, password: text(200, 1), userType }, ['phoneNo', 'password', 'userType']),
      },
    },
    async (request) => {
      const { phoneNo, password } = request.body;
      const passwordHash = await hashPassword(password);
      const inserted = await db
        .insertInto('users')
        .values({
          ...newUser(ctx.now(), { phone_no: phoneNo, user_type: request.body.userType }),
          password_hash: passwordHash,
        })
        .onConflict((oc) => oc.column('phone_no').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return { success: false, msg: 'User already exists' };
      return { success: true };
    },
  );

  app.post<{ Body: { phoneNo: string; password: string; userType?: string } }>(
    '/users/authenticate',
    { schema: { body: body({ phoneNo: phone12, password: text(200), userType }, ['phoneNo', 'password']) } },
    async (request) => {
      const now = ctx.now();
      const { phoneNo, password } = request.body;
      // Each attempt is counted as it starts and given back when it succeeds, so a burst of
      // guesses gets no more tries than the budgets allow.
      const byNumber = await spendBudget(db, `password:${phoneNo}`, ctx.limits.passwordFailures, now);
      if (!byNumber) throw new Refusal(429, 'Too many attempts. Please try again later.');
      const addressKey = `password:address:${addressBucket(request.ip)}`;
      const byAddress = await spendBudget(db, addressKey, ctx.limits.passwordFailuresPerAddress, now);
      if (!byAddress) {
        await byNumber.refund();
        throw new Refusal(429, 'Too many attempts. Please try again later.');
      }
      const user = await userByPhone(db, phoneNo);
      if (!user) {
        await byNumber.refund();
        return { success: false, msg: Reasons.userNotFound };
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        return { success: false, msg: Reasons.wrongPassword };
      }
      await byNumber.refund();
      await byAddress.refund();
      const token = await createSession(db, user.id, now);
      return { success: true, token, user: userRecord(user) };
    },
  );

  app.post<{ Body: { name: string; email?: string | null; fb_id: string; fb_token: string; userType: string } }>(
    '/users/register/fb',
    {
      schema: {
        body: body(
          {
            name: text(200),
            email: nullableText(254),
            fb_id: { type: 'string', pattern: '^[0-9A-Za-z_-]{1,64}$' },
            fb_token: text(4096, 1),
            userType: { type: 'string', enum: ['individual'] },
          },
          ['name', 'fb_id', 'fb_token', 'userType'],
        ),
      },
    },
    async (request) => {
      const { name, email, fb_id: fbId, fb_token: fbToken } = request.body;
      if (!(await ctx.facebook.check(fbId, fbToken))) {
        return { success: false, msg: 'Facebook sign-in could not be verified' };
      }
      const now = ctx.now();
      return db.transaction().execute(async (trx) => {
        await trx
          .insertInto('users')
          .values({ ...newUser(now, { fb_id: fbId, user_type: 'individual' }), name, email: email ?? null })
          .onConflict((oc) => oc.column('fb_id').doNothing())
          .execute();
        const user = await trx.selectFrom('users').selectAll().where('fb_id', '=', fbId).executeTakeFirstOrThrow();
        const token = await createSession(trx, user.id, now);
        return { success: true, token, user: userRecord(user) };
      });
    },
  );

  app.get('/users/profile', async (request) => {
    const userId = await ctx.requireUser(request);
    const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    return { success: true, user: userRecord(user) };
  });

  const updateProfile = async (request: { body: ProfileBody }, userId: string) => {
    const b = request.body;
    return db.transaction().execute(async (trx) => {
      const current = await trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
      const typed = b.phoneNo === null ? null : b.phoneNo.replace(/[ -]/g, '');
      if (typed !== null && !/^[0-9]{10,12}$/.test(typed)) {
        throw new Refusal(400, 'The phone number is not valid');
      }
      let phoneNo = typed ?? current.phone_no;
      // A number proved by code is how the farmer signs in: moving it away would leave the next
      // sign-in with a fresh, empty account. The same number typed without its "91", or with the
      // trunk "0" instead, stays as it is.
      if (current.phone_verified === 'true' && current.phone_no !== null && phoneNo !== current.phone_no) {
        const sameNumber =
          /^(0|91)?[0-9]{10}$/.test(phoneNo ?? '') && phoneNo?.slice(-10) === current.phone_no.slice(-10);
        if (!sameNumber) {
          throw new Refusal(409, 'The phone number you signed in with cannot be changed');
        }
        phoneNo = current.phone_no;
      }
      if (phoneNo !== current.phone_no && phoneNo !== null) {
        const other = await userByPhone(trx, phoneNo);
        // A code asked for and never used leaves an empty account behind; it must not keep the
        // farmer who gave up waiting for the text and came in through Facebook from their own number.
        const placeholder =
          other?.phone_verified === 'false' &&
          other.password_hash === null &&
          other.fb_id === null &&
          other.profile_completed === 'false';
        if (other && !placeholder) {
          throw new Refusal(409, 'Phone number already in use');
        }
        if (other) {
          // Only while it is still empty: a proof of its code may have been committed since it was read.
          const gone = await trx
            .deleteFrom('users')
            .where('id', '=', other.id)
            .where('phone_verified', '=', 'false')
            .where('password_hash', 'is', null)
            .where('fb_id', 'is', null)
            .where('profile_completed', '=', 'false')
            .executeTakeFirst();
          if (Number(gone.numDeletedRows) !== 1) {
            throw new Refusal(409, 'Phone number already in use');
          }
        }
      }
      await trx
        .updateTable('users')
        .set({
          addressl1: b.addressl1,
          addressl2: b.addressl2,
          village: b.village,
          district: b.district,
          state: b.state,
          pincode: b.pincode,
          // A null leaves the value the record holds.
          name: b.name ?? current.name,
          phone_no: phoneNo,
          // A changed number has not been proved yet.
          phone_verified: phoneNo === current.phone_no ? current.phone_verified : 'false',
          aadhar_no: b.aadharNo ?? current.aadhar_no,
          email: b.email ?? current.email,
          bname: b.bname,
          accno: b.accno,
          ifsc: b.ifsc,
          pan_no: b.panNo,
          up_id: b.upId,
          profile_completed: 'true',
          ...(b.lat !== undefined && b.long !== undefined ? { lat: b.lat, long: b.long } : {}),
        })
        .where('id', '=', userId)
        .execute();
    });
  };

  for (const path of ['/users/updateUserData', '/users/updateUserData/fb']) {
    app.post<{ Body: ProfileBody }>(path, { schema: { body: profileSchema } }, async (request) => {
      const userId = await ctx.requireUser(request);
      await updateProfile(request, userId);
      return { success: true };
    });
  }

  app.post<{ Body: { _currentPassword: string; _newPassword: string; _rPassword: string } }>(
    '/users/updatePassword',
    {
      schema: {
        body: body({ _currentPassword: text(200), _newPassword: text(200, 1), _rPassword: text(200) }, [
          '_currentPassword',
          '_newPassword',
          '_rPassword',
        ]),
      },
    },
    async (request) => {
      const userId = await ctx.requireUser(request);
      const now = ctx.now();
      const { _currentPassword: current, _newPassword: next, _rPassword: repeat } = request.body;
      if (next !== repeat) return { success: false, msg: Reasons.passwordsDiffer };
      const budget = await spendBudget(db, `password:user:${userId}`, ctx.limits.passwordFailures, now);
      if (!budget) throw new Refusal(429, 'Too many attempts. Please try again later.');
      const user = await db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (!(await verifyPassword(current, user.password_hash))) {
        return { success: false, msg: Reasons.wrongPassword };
      }
      await budget.refund();
      await db
        .updateTable('users')
        .set({ password_hash: await hashPassword(next) })
        .where('id', '=', userId)
        .execute();
      return { success: true };
    },
  );

  app.get('/users/userMsgList', async (request) => {
    const userId = await ctx.requireUser(request);
    const rows = await db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('seq', 'desc')
      .limit(500)
      .execute();
    return { success: true, data: rows.map(notificationRecord) };
  });
}
