import { isRecord } from '../backend/decode';
import { RobotMessage } from '../backend/portal-data';

/** The assistant's id as sender; history entries carry it as `username`. */
export const ROBOT_ID = 'robot';
export const ROBOT_PICTURE = 'assets/imgs/robot.png';
/** `contentType` of an answer that is a list of pictures. */
const PICTURES = 3;
/** A time line follows the history entry at this position when the assistant wrote it. */
const TIME_LINE_POSITION = 20;

export type ChatContent =
  | { readonly kind: 'html'; readonly html: string }
  | { readonly kind: 'picture'; readonly picUrl: string; readonly url: string }
  /** A picture answer whose list could not be read. */
  | { readonly kind: 'no-picture' };

/**
 * One message of the chat. Never changed once made, and identified by `id`, so appending one
 * leaves every message already shown untouched.
 */
export interface ChatEntry {
  readonly id: number;
  readonly senderId: string;
  readonly picture: string;
  readonly time: string;
  readonly content: ChatContent;
  readonly recommends: readonly string[];
  readonly buttons: readonly { readonly caption: string; readonly id: string }[];
  /** Place in the loaded history, from 0; null for messages of this visit. */
  readonly position: number | null;
  /** The time shown on a line of its own after this message, if any. */
  readonly timeLine: string | null;
}

export interface Sender {
  readonly id: string;
  readonly picture: string;
}

let nextId = 1;

export function memberEntry(sender: Sender, text: string, time: string, position: number | null = null): ChatEntry {
  return {
    id: nextId++,
    senderId: sender.id,
    picture: sender.picture,
    time,
    content: { kind: 'html', html: text },
    recommends: [],
    buttons: [],
    position,
    timeLine: null,
  };
}

export function robotEntry(message: RobotMessage, time: string, position: number | null = null): ChatEntry {
  return {
    id: nextId++,
    senderId: ROBOT_ID,
    picture: ROBOT_PICTURE,
    time,
    content: message.contentType === PICTURES ? firstPicture(message.text) : { kind: 'html', html: message.text },
    recommends: message.recommends,
    buttons: message.buttons,
    position,
    timeLine: position === TIME_LINE_POSITION ? message.insertTime : null,
  };
}

/** The assistant's greeting, made on the phone. */
export function welcomeEntry(time: string): ChatEntry {
  return robotEntry(
    { sessionId: '', username: ROBOT_ID, text: WELCOME, contentType: null, recommends: [], buttons: [], insertTime: time },
    time,
  );
}

export const WELCOME = '欢迎向我提问，Orvela会尽量为您解答';

/** Only the first picture of the list is shown. */
function firstPicture(text: string): ChatContent {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { kind: 'no-picture' };
  }
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isRecord(first) || typeof first['picUrl'] !== 'string' || first['picUrl'] === '') return { kind: 'no-picture' };
  return { kind: 'picture', picUrl: first['picUrl'], url: typeof first['url'] === 'string' ? first['url'] : '' };
}
