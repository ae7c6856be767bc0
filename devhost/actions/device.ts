import { randomBytes } from 'node:crypto';
import type { JsonMap } from '../../src/core/util/json';
import { type ActionContext, type ActionTable, ok, publicAction, userChange, userRead } from './context';

const REPORT_FIELDS = [
  'error_message',
  'error_stack',
  'user_agent',
  'timestamp',
  'app_version',
  'source',
] as const;
const REPORT_FIELD_MAX = 20_000;
/** Reports kept for tests to read (GET /__test/error-reports); older ones are dropped. */
export const REPORTS_KEPT = 200;
export const PUSH_POLL_SECONDS = 240;

/** The newest notification id of a user: the poller fetches what came after it. */
function pushCursor(ctx: ActionContext, userId: number): number {
  return ctx.store.notifications.reduce((max, n) => (n.userId === userId && n.id > max ? n.id : max), 0);
}

export const deviceActions: ActionTable = {
  // Taken from anyone: a report is no change to an account, and it is kept in memory only.
  log_client_error: publicAction((ctx) => {
    const report: JsonMap = { user_id: ctx.session()?.userId ?? null, received_at: ctx.store.now() };
    for (const key of REPORT_FIELDS) report[key] = ctx.params.optionalText(key, '', REPORT_FIELD_MAX);
    ctx.store.errorReports.push(report);
    if (ctx.store.errorReports.length > REPORTS_KEPT) ctx.store.errorReports.shift();
    return ok();
  }),

  register_push_device: userChange((ctx) => {
    const user = ctx.requireUser();
    ctx.params.optionalText('app_version', '', 32);
    const token = randomBytes(24).toString('base64url');
    ctx.store.pushDevices.set(token, user.id);
    return ok({ token, cursor: pushCursor(ctx, user.id), poll_seconds: PUSH_POLL_SECONDS });
  }),

  get_push_cursor: userRead((ctx) => ok({ cursor: pushCursor(ctx, ctx.requireUser().id) })),

  unregister_push_device: userChange((ctx) => {
    const user = ctx.requireUser();
    const token = ctx.params.text('token', 200);
    if (ctx.store.pushDevices.get(token) === user.id) ctx.store.pushDevices.delete(token);
    return ok();
  }),
};
