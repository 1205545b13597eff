import { randomBytes, randomInt } from 'node:crypto';
import { EnvelopeError, type Router, type StandInRequest } from '../server';
import type { StandInAccount, StandInState } from '../state';

const PARAMS_INVALID = 10003;
const FAILED = 10000;
const NO_SIGNUP = 10007;
/** Crockford Base32, 26 characters: the form of the service's site identifiers. */
const SITE_ID = /^[0-9A-HJKMNP-TV-Z]{26}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const GENDERS = new Set(['male', 'female', 'secret', 'unknown']);

/**
 * Kept in the shared state under 'auth'. An entry is added when a correct code meets no account,
 * and removed when a registration uses it.
 */
interface AuthArea {
  /** registration token → the mobile number whose code sign-in found no account */
  registrations: Map<string, string>;
}

/**
 * Null and arrays are ruled out by name because typeof reports 'object' for both.
 */
function body(req: StandInRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
  }
  return b as Record<string, unknown>;
}

/**
 * `empty` lets '' through but not a missing key: a field that is absent or not a string is refused
 * either way.
 */
function text(b: Record<string, unknown>, key: string, options: { empty?: boolean } = {}): string {
  const value = b[key];
  if (typeof value !== 'string' || (!options.empty && value === '')) {
    throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
  }
  return value;
}

/**
 * Most callers want only the check and drop the result; registration stores it as the account's
 * site.
 */
function siteId(b: Record<string, unknown>): string {
  const value = text(b, 'site_id');
  if (!SITE_ID.test(value)) throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
  return value;
}

/**
 * A sign-in carries only a user id, so the account is looked up on each request, and an id with no
 * account behind it answers 10004.
 */
function signedInAccount(state: StandInState, req: StandInRequest): StandInAccount {
  const account = state.account(req.userId);
  if (!account) throw new EnvelopeError(10004, 'The requested resource was not found.');
  return account;
}

/**
 * Sign-in by SMS code or password, the code itself, registration of a new number, and the signed-in
 * account's profile, password and removal. A code "sent" is printed on the console and kept in
 * `state.smsCodes` (readable at /__control/sms-code?mobile=…), where it signs in once, for five minutes
 * and before its fifth wrong try; a number without an account answers 10007 with a registration token as
 * the message, which the registration takes as "phone_token".
 */
export function registerAuthRoutes(router: Router, state: StandInState): void {
  // Looked up at each use instead of held in a constant, so the handlers work on the map the state
  // has at that moment.
  const area = () => state.area<AuthArea>('auth', () => ({ registrations: new Map() }));

  router.post(
    '/user/base/verify/sms/send_code',
    (req) => {
      const b = body(req);
      const mobile = text(b, 'mobile');
      siteId(b);
      if (!/^1\d{10}$/.test(mobile) || text(b, 'purpose') !== 'login') {
        throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
      }
      // The upper bound of randomInt is exclusive, so the number is 0 to 999999. Padding keeps six
      // digits: 42 becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      state.smsCodes.set(mobile, code);
      state.say(`stand-in: SMS code for ${mobile}: ${code}`);
      return {};
    },
    { auth: false },
  );

  router.post(
    '/user/base/auth/sms/login',
    (req) => {
      const b = body(req);
      const mobile = text(b, 'mobile');
      const code = text(b, 'code');
      siteId(b);
      // The code is checked before the account is looked up, so only a caller with a valid code
      // learns whether the number has an account.
      if (!state.smsCodes.take(mobile, code)) throw new EnvelopeError(FAILED, '验证码错误或已失效');
      const account = state.accounts.find((a) => a.phone === mobile);
      if (!account) {
        const token = `reg-${randomBytes(18).toString('base64url')}`;
        area().registrations.set(token, mobile);
        throw new EnvelopeError(NO_SIGNUP, token);
      }
      return state.signedIn(account);
    },
    { auth: false },
  );

  router.post(
    '/user/base/auth/password/login',
    (req) => {
      const b = body(req);
      const userName = text(b, 'user_name');
      const password = text(b, 'password');
      siteId(b);
      // One field takes a phone number, an email or a name, and the first account that matches is
      // used. An unknown user and a wrong password get the same answer.
      const account = state.accounts.find(
        (a) => a.phone === userName || a.email === userName || a.name === userName,
      );
      if (!account || account.password !== password) throw new EnvelopeError(FAILED, '账号或密码错误');
      return state.signedIn(account);
    },
    { auth: false },
  );

  router.post(
    '/user/base/auth/register',
    (req) => {
      const b = body(req);
      const displayName = text(b, 'display_name');
      const password = text(b, 'password');
      const phoneToken = text(b, 'phone_token');
      const birthday = text(b, 'birthday');
      const gender = text(b, 'gender');
      const site = siteId(b);
      // All fields are checked before the token is touched, so a mistyped birthday leaves the
      // token usable for another try.
      if (!DATE.test(birthday) || !GENDERS.has(gender)) {
        throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
      }
      const mobile = area().registrations.get(phoneToken);
      if (mobile === undefined) throw new EnvelopeError(10006, '注册凭证无效，请重新获取验证码');
      // The token is spent here, even if the next check refuses the registration.
      area().registrations.delete(phoneToken);
      // One number can hold two tokens when two codes were used before registering. The first
      // token creates the account; the second ends here instead of adding a duplicate.
      if (state.accounts.some((a) => a.phone === mobile)) throw new EnvelopeError(FAILED, '该手机号已注册');
      const account: StandInAccount = {
        id: `u-${randomBytes(4).toString('hex')}`,
        name: mobile,
        display_name: displayName,
        email: null,
        phone: mobile,
        birthday,
        avatar: null,
        gender,
        type: 'user',
        is_admin: false,
        org: null,
        site,
        signup_application: 'app',
        password,
      };
      state.accounts.push(account);
      state.say(`stand-in: registered ${mobile} as ${account.id}`);
      return state.signedIn(account);
    },
    { auth: false },
  );

  router.put('/user/base/account/info', (req) => {
    const b = body(req);
    const account = signedInAccount(state, req);
    const displayName = text(b, 'display_name', { empty: true });
    const avatar = text(b, 'avatar', { empty: true });
    const birthday = text(b, 'birthday', { empty: true });
    const gender = text(b, 'gender', { empty: true });
    // All four fields must be sent, but each may be empty, so the formats are checked only for
    // non-empty values. Nothing is written until every check has passed.
    if ((birthday !== '' && !DATE.test(birthday)) || (gender !== '' && !GENDERS.has(gender))) {
      throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
    }
    // The fields are named one by one, so other keys in the body, such as "is_admin" or
    // "password", change nothing.
    Object.assign(account, { display_name: displayName, avatar, birthday, gender });
    return null;
  });

  router.put('/user/base/account/password', (req) => {
    const b = body(req);
    const account = signedInAccount(state, req);
    // An empty old password is let through to the comparison, so it is answered as a wrong
    // password and not as an invalid parameter.
    const oldPassword = text(b, 'old_password', { empty: true });
    const newPassword = text(b, 'new_password');
    if (account.password !== oldPassword) throw new EnvelopeError(FAILED, '原密码错误');
    account.password = newPassword;
    return null;
  });

  router.delete('/user/base/account', (req) => {
    const account = signedInAccount(state, req);
    // The account goes with everything bound to it; its sign-ins end with it.
    state.accounts = state.accounts.filter((a) => a !== account);
    // The devices leave the list altogether, unlike unbinding, which keeps the device without an
    // owner. A Map may lose entries while it is iterated, so the tokens below need no copy.
    state.devices = state.devices.filter((d) => d.owner_id !== account.id);
    for (const [token, id] of state.tokens) if (id === account.id) state.tokens.delete(token);
    return null;
  });

  state.addControl('account', (_b, q) => {
    const phone = q.get('phone');
    const account = state.accounts.find((a) => a.phone === phone);
    if (!account) return { account: null };
    // The password is taken out of the reply; the stored account keeps it.
    const { password: _password, ...rest } = account;
    return { account: rest };
  });
}
