import type { Store } from '../store';
import type { ActionContext } from './context';

// The client message key of a send (`client_msg_id`): a random id the phone keeps with its
// unsent message and sends again with every retry. A send whose key this user already used in
// the same kind of conversation is a repeat: it is answered with the message stored the first
// time and stores and publishes nothing. Tests can make the host ignore keys, as a host that
// does not know them would.

export const CLIENT_KEY_PARAM = 'client_msg_id';
const KEY_MAX = 64;

export type SendKind = 'room' | 'private';

interface ClientKeyState {
  ignore: boolean;
  /** `<kind>:<user id>:<key>` -> the id of the message stored under it. */
  sent: Map<string, number>;
}

const states = new WeakMap<Store, ClientKeyState>();

function keyState(store: Store): ClientKeyState {
  let state = states.get(store);
  if (!state) {
    state = { ignore: false, sent: new Map() };
    states.set(store, state);
  }
  return state;
}

/** The request's client key, or null when it sent none. Kept on the stored message either way. */
export function clientKeyOf(ctx: ActionContext): string | null {
  const key = ctx.params.optionalText(CLIENT_KEY_PARAM, '', KEY_MAX).trim();
  return key === '' ? null : key;
}

/** The id of the message already stored under this key, or null (always null while keys are ignored). */
export function earlierSend(store: Store, kind: SendKind, userId: number, key: string | null): number | null {
  const state = keyState(store);
  if (key === null || state.ignore) return null;
  return state.sent.get(`${kind}:${userId}:${key}`) ?? null;
}

export function rememberSend(
  store: Store,
  kind: SendKind,
  userId: number,
  key: string | null,
  id: number,
): void {
  const state = keyState(store);
  if (key !== null && !state.ignore) state.sent.set(`${kind}:${userId}:${key}`, id);
}

/**
 * The key a stored message carries in its records (`client_msg_id`), so the sending phone knows
 * its own copy; none while keys are ignored, as a host that does not know them sends none.
 */
export function clientKeyField(store: Store, key: string | undefined): { client_msg_id?: string } {
  return key === undefined || keyState(store).ignore ? {} : { [CLIENT_KEY_PARAM]: key };
}

/** The test switch: a host that ignores keys stores every send it gets. */
export function setIgnoreClientKeys(store: Store, ignore: boolean): void {
  keyState(store).ignore = ignore;
}
