/*
 * Joins the action tables of the modules into one frozen table and looks up single actions in it.
 * The names share one space: if two modules define the same name, the one spread later wins
 * without an error.
 */
import { authActions } from './auth';
import { chatActions } from './chat';
import type { ActionTable } from './context';
import { conversationActions } from './conversations';
import { deviceActions } from './device';
import { moderationActions } from './moderation';
import { notificationActions } from './notifications';
import { peopleActions } from './people';
import { privateChatActions } from './private-chat';
import { profileActions } from './profile';
import { reactionActions } from './reactions';
import { roomActions } from './rooms';
import { searchActions } from './search';
import { settingsActions } from './settings';
import { settingsMoreActions } from './settings-more';
import { storyActions } from './stories';
import { uploadActions } from './uploads';

/** Every action the dev host answers, by name. */
export const ACTIONS: ActionTable = Object.freeze({
  ...authActions,
  ...profileActions,
  ...roomActions,
  ...chatActions,
  ...reactionActions,
  ...searchActions,
  ...conversationActions,
  ...privateChatActions,
  ...moderationActions,
  ...notificationActions,
  ...peopleActions,
  ...uploadActions,
  ...storyActions,
  ...deviceActions,
  ...settingsActions,
  ...settingsMoreActions,
});

/**
 * Gives undefined for an unknown name. The own-property check keeps inherited names out: a request
 * for toString would otherwise find a function of Object.prototype instead of an action.
 */
export function actionSpec(name: string) {
  return Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
}
