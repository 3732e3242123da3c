/*
 * Serves the account side of a signed-in user: saved addresses, profile, password and the privacy
 * requests. Address requests and profile reads first settle whose account is meant through
 * `reachable`, which weighs the session against the id in the body; the profile update, password
 * change and privacy routes take the account from the session alone. Address writes then build a
 * checked row with `save` and store it with `keep`, which holds each user to one default. The
 * handlers change the store's own user objects and address array in place, so a change shows in
 * the next read.
 */
import { SIGNED_IN, STAFF_ROLES } from '../audience';
import { labOrders } from '../store/orders';
import { ownsOrder } from '../store/order-access';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { authState, type DevUser, sessionOf } from '../store/auth';
import { verifiedEmails } from '../store/sign-in';
import { addresses, type DevAddress } from '../store/addresses';
import { labStamp } from '../store/lab-clock';
import { recordCustomerSelfUpdate } from '../store/customers';

const CUSTOMER_ROLE = 4;

/**
 * A value that is not a string counts as empty, so the length and pattern checks further down
 * refuse it just like a missing one. Lengths are measured after trimming.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Null and the empty string are ruled out by name because `Number` turns both into 0, which would
 * pass as an id. "12" gives 12; undefined and "abc" give NaN and so null.
 */
const idOrNull = (value: unknown) =>
  Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : null;

export function register(registry: Registry, store: DevStore): void {
  /**
   * Whose address book and account a request may reach: a customer only their own, whatever id the body names;
   * staff an account of their laboratory; a partner, doctor or collector their own and their own orders' customers.
   */
  const reachable = (ctx: HandlerContext, userId: unknown): DevUser | undefined => {
    const session = sessionOf(ctx, store);
    if (!session || session === 'expired') return undefined;
    // The id in the body is not even looked at here: customer 132 asking for 103 gets account 132.
    if (session.roleId === CUSTOMER_ROLE) return session;
    // The laboratory is part of the match, so an id from another one is answered like an id that
    // does not exist.
    const named = authState(store).users.find((u) => u.userId === Number(userId) && u.tenantId === session.tenantId);
    if (!named) return undefined;
    if (named.userId === session.userId || STAFF_ROLES.includes(session.roleId)) return named;
    // Reached by roles that are neither customer nor staff: one order placed by the named user and
    // owned by the caller is enough. Orders are loosely typed records, hence the `Number` around
    // their user id.
    return labOrders(store).some((o) => Number(o['userId']) === named.userId && ownsOrder(session, o))
      ? named
      : undefined;
  };
  // The address writes name their user in the body; it becomes the one the caller may reach.
  const withOwner = (ctx: HandlerContext): Record<string, unknown> | undefined => {
    const owner = reachable(ctx, ctx.body['userId']);
    // The owner's id is spread last so it overrides the one sent. Handlers that write must use
    // this copy and not `ctx.body`, or the check above is lost.
    return owner ? { ...ctx.body, userId: owner.userId } : undefined;
  };

  registry.action('userDetails', 'getUserAddresses', SIGNED_IN, (ctx) => {
    const owner = reachable(ctx, ctx.body['userId']);
    // An account out of reach reads as an empty book, while the profile read and the address
    // writes answer with a failure.
    return ok(owner ? addresses(store).filter((a) => a.userId === owner.userId) : []);
  });

  // Picks the fields that may leave the server one by one, so a field added to the user, or the
  // password, is not sent unless it is listed here.
  const profileOf = (user: DevUser) => {
    // Both ends are anchored and the last ten digits are fixed, so the code is whatever stands
    // before them: "+919812345602" gives "+91" and "9812345602". A number of another form is
    // returned whole, with "+91" as its code.
    const match = /^(\+\d{1,3}?)(\d{10})$/.exec(user.mobileNumber);
    return {
      userId: user.userId,
      roleId: user.roleId,
      name: user.name,
      email: user.email,
      mobileNumber: match ? match[2] : user.mobileNumber,
      mobileNumberCountryCode: match ? match[1] : '+91',
      isMobileVerified: user['isMobileVerified'] === true,
      googleUid: typeof user['googleUid'] === 'string' ? user['googleUid'] : '',
      isGoogleVerified: user['isGoogleVerified'] === true,
    };
  };

  registry.action('userDetails', 'getUserDetailsByUserId', SIGNED_IN, (ctx) => {
    const user = reachable(ctx, ctx.body['userId']);
    if (!user) return fail('User not found');
    return ok([profileOf(user)]);
  });

  // Verification flags come from the server's own record of passed checks, never from the body.
  registry.action('userDetails', 'updateUserProfile', SIGNED_IN, (ctx) => {
    const user = sessionOf(ctx, store);
    if (!user || user === 'expired') return fail('Please sign in again');
    const name = text(ctx.body['name']);
    if (name.length < 3) return fail('Name is required');
    const digits = text(ctx.body['mobileNumber']).replace(/\D/g, '');
    const code = text(ctx.body['mobileNumberCountryCode']) || '+91';
    // Builds the stored form before comparing: "98123 45602" with code "91" becomes
    // "+919812345602". Without digits the result is empty, not a bare country code.
    const mobile = digits ? `${code.startsWith('+') ? code : `+${code}`}${digits}` : '';
    if (mobile !== user.mobileNumber) {
      // Runs only when the number changes, so saving the same number keeps its flag. A new one
      // counts as verified if a verification token on record was issued for it.
      user['isMobileVerified'] = [...authState(store).verificationTokens.values()].includes(mobile);
      user.mobileNumber = mobile;
    }
    const email = text(ctx.body['email']);
    // A change of letter case alone is no new email and keeps the Google link. An empty email is
    // accepted without a check, but drops the link like any other change.
    if (email.toLowerCase() !== user.email.toLowerCase()) {
      if (email && !verifiedEmails(store).has(email.toLowerCase())) return fail('Please verify your new email first');
      user['isGoogleVerified'] = false;
      user['googleUid'] = '';
    }
    user.email = email;
    user.name = name;
    // Called after the fields are set, because it is handed the user object and has to find the
    // new values on it. The event goes out only when it returns an account, and only to that
    // laboratory's admin channel.
    const account = recordCustomerSelfUpdate(store, user);
    if (account)
      ctx.emit(`admin-${account.tenantId}`, 'customers-updated', {
        tenantId: account.tenantId,
        userId: account.userId,
        customerId: account.customerId,
      });
    return ok([profileOf(user)], 'Profile updated');
  });

  // The session names the user; a new password ends every session of that account.
  registry.action('userDetails', 'changeUserPassword', SIGNED_IN, (ctx) => {
    const user = sessionOf(ctx, store);
    if (!user || user === 'expired') return fail('Please sign in again');
    const password = typeof ctx.body['passwordHash'] === 'string' ? ctx.body['passwordHash'] : '';
    // Asks for a lower-case letter, an upper-case letter, a digit and one other character, 8 to
    // 100 in length. The password is not trimmed, so a space counts, and as that other character
    // too. A missing value became an empty string and fails here.
    if (!/^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[^A-Za-z0-9]).{8,100}$/.test(password))
      return fail('Password does not meet the requirements');
    user.password = password;
    const state = authState(store);
    // Both token tables are emptied of this user, since a refresh token left behind could outlive
    // the access tokens. The caller's own session ends as well.
    for (const tokens of [state.access, state.refresh])
      for (const [key, entry] of tokens) if (entry.userId === user.userId) tokens.delete(key);
    return ok(null, 'Password changed successfully');
  });

  // Builds and checks a row but does not store it; a string result is the refusal message, so
  // callers test the type before `keep`. An update rebuilds the row from the body and keeps only
  // the old id: a field left out becomes empty or its default.
  const save = (body: Record<string, unknown>, existing?: DevAddress): DevAddress | string => {
    const name = text(body['name']);
    const pinCode = text(body['pinCode']);
    const address1 = text(body['address1']);
    if (name.length < 3 || !/^\d{6}$/.test(pinCode) || address1.length < 5)
      return 'Name, pincode and address are required';
    // New ids follow the highest one in the table and start at 901 when it is empty; with 901 to
    // 904 present the next is 905.
    return {
      id: existing?.id ?? Math.max(900, ...addresses(store).map((a) => a.id)) + 1,
      userId: Number(body['userId']),
      name,
      addressMobileNumber: text(body['addressMobileNumber']),
      addressMobileNumberCountryCode: text(body['addressMobileNumberCountryCode']) || '+91',
      pinCode,
      city: text(body['city']),
      state: text(body['state']),
      cityId: idOrNull(body['cityId']),
      stateId: idOrNull(body['stateId']),
      pincodeId: idOrNull(body['pincodeId']),
      address1,
      address2: text(body['address2']),
      addressType: text(body['addressType']) || 'home',
      isDefault: body['isDefault'] === true,
    };
  };

  // A new default takes the mark from the user's others.
  const keep = (address: DevAddress) => {
    const list = addresses(store);
    // Clears the marks before the row is stored, so the new default is not cleared with them. A
    // row that is no default leaves the others alone.
    if (address.isDefault) for (const a of list) if (a.userId === address.userId) a.isDefault = false;
    const at = list.findIndex((a) => a.id === address.id);
    // Replacing at the same index keeps the place of an edited address in the list.
    if (at >= 0) list[at] = address;
    else list.push(address);
  };

  registry.action('userDetails', 'addUserAddress', SIGNED_IN, (ctx) => {
    const body = withOwner(ctx);
    if (!body) return fail('User not found');
    const address = save(body);
    if (typeof address === 'string') return fail(address);
    keep(address);
    return ok(address, 'Address saved');
  });

  registry.action('userDetails', 'updateUserAddress', SIGNED_IN, (ctx) => {
    const body = withOwner(ctx);
    if (!body) return fail('Address not found');
    // `body` carries the reachable owner's id by now, so the address of another user is not found,
    // even when its id is right.
    const existing = addresses(store).find((a) => a.id === Number(body['id']) && a.userId === Number(body['userId']));
    if (!existing) return fail('Address not found');
    const address = save(body, existing);
    if (typeof address === 'string') return fail(address);
    keep(address);
    return ok(address, 'Address updated');
  });

  // The mark moves to the named address of that user; the others lose it.
  registry.action('userDetails', 'setDefaultUserAddress', SIGNED_IN, (ctx) => {
    const body = withOwner(ctx);
    if (!body) return fail('Address not found');
    const userId = Number(body['userId']);
    const list = addresses(store);
    const target = list.find((a) => a.id === Number(body['id']) && a.userId === userId);
    if (!target) return fail('Address not found');
    // One pass both sets and clears, comparing by object, so exactly the target ends up marked.
    // The lookup comes first: an unknown id returns before a mark is touched.
    for (const a of list) if (a.userId === userId) a.isDefault = a === target;
    return ok(null, 'Default address updated');
  });

  // Privacy rights of the signed-in customer: the session names the account, never the body.
  const signedIn = (ctx: HandlerContext) => {
    const user = sessionOf(ctx, store);
    return user && user !== 'expired' ? user : null;
  };

  registry.route('POST', 'privacy/export', SIGNED_IN, (ctx) => {
    const user = signedIn(ctx);
    if (!user) return fail('Please sign in again');
    const { password: _password, ...account } = user;
    // The answer takes the profile fields, the withdrawal stamp (null if consent stands) and the
    // user's addresses.
    return ok({
      exportedAt: labStamp(),
      profile: { ...profileOf(user), consentWithdrawnAt: account['consentWithdrawnAt'] ?? null },
      addresses: addresses(store).filter((a) => a.userId === user.userId),
    });
  });

  registry.route('POST', 'privacy/withdraw', SIGNED_IN, (ctx) => {
    const user = signedIn(ctx);
    if (!user) return fail('Please sign in again');
    user['consentWithdrawnAt'] = labStamp();
    return ok(null, 'Your consent has been withdrawn.');
  });

  registry.route('POST', 'privacy/erase', SIGNED_IN, (ctx) => {
    const user = signedIn(ctx);
    if (!user) return fail('Please sign in again');
    // The word must match exactly, capitals included, before anything is removed.
    if (ctx.body['confirmErase'] !== 'ERASE') return fail('Type ERASE to confirm.');
    const state = authState(store);
    // `indexOf` compares by identity, so this relies on `sessionOf` returning the very object held
    // in `state.users`.
    state.users.splice(state.users.indexOf(user), 1);
    for (const tokens of [state.access, state.refresh])
      for (const [key, entry] of tokens) if (entry.userId === user.userId) tokens.delete(key);
    const list = addresses(store);
    // Walks backwards because `splice` shifts later rows down: going forwards with matches at 0
    // and 1, removing 0 would move the second into its place and skip it. The array is changed in
    // place since it is the store's own.
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.userId === user.userId) list.splice(i, 1);
    return ok(null, 'Your account has been erased.');
  });
}
