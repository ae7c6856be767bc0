/*
 * Returns a user's profile as the signed-in viewer sees it, and refuses an id that matches no
 * user.
 */
import { Refusal } from '../params';
import { userProfile } from '../records';
import { type ActionTable, ok, userRead } from './context';

export const profileActions: ActionTable = {
  get_user_profile: userRead((ctx) => {
    const viewer = ctx.requireUser();
    const user = ctx.store.users.get(ctx.params.int('user_id'));
    if (!user) throw new Refusal('کاربر پیدا نشد');
    return ok({ user: userProfile(user, viewer, ctx.store) });
  }),
};
