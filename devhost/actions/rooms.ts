/*
 * Lists the store's rooms for the signed-in user, in ascending id order; channels stay out unless
 * the request sets include_channels to true.
 */
import { roomSummary } from '../records';
import { type ActionTable, ok, userRead } from './context';

export const roomActions: ActionTable = {
  get_rooms: userRead((ctx) => {
    const user = ctx.requireUser();
    const withChannels = ctx.params.optionalBool('include_channels', false);
    const rooms = [...ctx.store.rooms.values()]
      .filter((room) => withChannels || room.kind !== 'channel')
      .sort((a, b) => a.id - b.id)
      .map((room) => roomSummary(room, user));
    return ok({ rooms });
  }),
};
