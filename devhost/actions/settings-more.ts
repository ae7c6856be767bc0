/*
 * Lets a user look up, test and make a username change. The check and the change share one
 * validation, so a name reported as free is judged by the same rules when it is taken, though the
 * change also enforces the cooldown. Cooldowns and reservations are kept beside the store, not in
 * the user record, and all times come from the store's clock.
 */
import { Refusal } from '../params';
import type { Store, User } from '../store';
import { type ActionContext, type ActionTable, ok, userChange, userRead } from './context';

// The username change: one change per cooldown, and a released name stays reserved for its
// former owner for a while.

export const USERNAME_COOLDOWN_DAYS = 7;
const DAY_MS = 24 * 3600 * 1000;
const RESERVE_MS = 3 * DAY_MS;
/**
 * Letters and digits of any script are allowed, Persian included; the u flag is needed for \p and
 * makes the length count code points.
 */
const USERNAME = /^[\p{L}\p{N}_.-]{3,20}$/u;

interface UsernameState {
  /** When each user last changed the name. */
  lastChange: Map<number, number>;
  /** Released names (lower case) to their former owner and the end of the reservation. */
  reserved: Map<string, { userId: number; until: number }>;
}

/**
 * Keyed weakly by store, so a new store starts with no cooldowns or reservations and an old one
 * can be collected together with its state.
 */
const states = new WeakMap<Store, UsernameState>();

function stateOf(store: Store): UsernameState {
  let state = states.get(store);
  if (!state) {
    state = { lastChange: new Map(), reserved: new Map() };
    states.set(store, state);
  }
  return state;
}

/** Seconds until the user may change the name again; 0 when now. */
function secondsUntilChange(ctx: ActionContext, user: User): number {
  const last = stateOf(ctx.store).lastChange.get(user.id);
  if (last === undefined) return 0;
  // Rounding up keeps the wait at 1 while even a millisecond is left, so 0 means the cooldown is
  // really over. Right after a change it gives 604800.
  return Math.max(0, Math.ceil((last + USERNAME_COOLDOWN_DAYS * DAY_MS - ctx.store.now()) / 1000));
}

function readCandidate(ctx: ActionContext): string {
  return ctx.params.text('username', 100).trim();
}

/**
 * Returns the message for the first rule the name breaks, or null when it may be taken.
 */
function candidateProblem(ctx: ActionContext, user: User, name: string): string | null {
  if (!USERNAME.test(name)) return 'نام کاربری باید ۳ تا ۲۰ حرف باشد و فقط حرف، عدد، _ . - داشته باشد';
  // A change of letter case alone is refused here too.
  if (name.toLowerCase() === user.username.toLowerCase()) return 'این نام کاربری فعلی شماست';
  if (ctx.store.userByUsername(name)) return 'این نام کاربری قبلاً گرفته شده است';
  const reservation = stateOf(ctx.store).reserved.get(name.toLowerCase());
  // Expired entries stay in the map, so the end time has to be compared on each look-up. The
  // former owner is let through.
  if (reservation && reservation.until > ctx.store.now() && reservation.userId !== user.id) {
    return 'این نام کاربری فعلاً رزرو است';
  }
  return null;
}

export const settingsMoreActions: ActionTable = {
  get_username_info: userRead((ctx) => {
    const user = ctx.requireUser();
    const wait = secondsUntilChange(ctx, user);
    return ok({
      username: user.username,
      can_change: wait === 0,
      reason: wait === 0 ? '' : 'نام کاربری را به‌تازگی تغییر داده‌اید',
      next_change_in: wait,
      cooldown_days: USERNAME_COOLDOWN_DAYS,
    });
  }),

  check_new_username: userRead((ctx) => {
    const user = ctx.requireUser();
    const problem = candidateProblem(ctx, user, readCandidate(ctx));
    return ok({ available: problem === null, message: problem ?? 'این نام کاربری آزاد است' });
  }),

  change_username: userChange((ctx) => {
    const user = ctx.requireUser();
    if (secondsUntilChange(ctx, user) > 0) throw new Refusal('هنوز نمی‌توانید نام کاربری را تغییر دهید');
    // No await stands between this check and the assignment below, so no other request can take
    // the name in between.
    const name = readCandidate(ctx);
    const problem = candidateProblem(ctx, user, name);
    if (problem) throw new Refusal(problem);
    const state = stateOf(ctx.store);
    const now = ctx.store.now();
    // Must run before the username is overwritten, since it reserves the old one.
    state.reserved.set(user.username.toLowerCase(), { userId: user.id, until: now + RESERVE_MS });
    state.lastChange.set(user.id, now);
    user.username = name;
    return ok({ message: 'نام کاربری تغییر کرد', username: name });
  }),
};
