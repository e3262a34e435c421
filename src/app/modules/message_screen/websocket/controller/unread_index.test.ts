/*
 * Plays sequences of messages, delivery states and reads into the message and state controllers,
 * and after each step compares their running answers with a plain recount over everything stored.
 * Two functions state the rules directly, one for unseen counts and one for messages awaiting a
 * receipt, and serve as the reference. The state controller may join midway, so messages stored
 * before it must be picked up as well.
 */
import { Get } from '@/framework/registry';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { writeRecordDate } from '@/app/data/record_date';
import { useSessionStores } from '@/test/session_stores';
import { RoomDto } from '@/app/data/messages/root_dto';
import { MessageDto } from '@/app/data/messages/message_dto';
import { MessageStatusDto } from '@/app/data/messages/message_status_dto';
import { MessageController } from './MessageController';
import { MessageStatusController } from './MessageStatusController';

useSessionStores();

const ME = 7;
const T0 = new Date(2025, 5, 17, 9, 0, 0).getTime();

/**
 * The first element names the step and fixes the shape of the rest, which the `switch` in the test
 * relies on.
 */
type Step =
  | ['msgs', room: number, ...messages: [id: number, sender: number | null][]]
  | ['states', ...states: [messageId: number, status: number | null][]]
  | ['read', messageId: number]
  | ['history', messages: [room: number, id: number, sender: number][], states: [messageId: number, status: number][]]
  | ['statusStore'];

/**
 * Conversations 1 and 3 share the peer 9, so an index keyed by sender alone would mix up their
 * counts.
 */
const rooms = [RoomDto.fromJson({ id: 1, userDto: { id: 9 } }), RoomDto.fromJson({ id: 2, userDto: { id: 8 } }), RoomDto.fromJson({ id: 3, userDto: { id: 9 } })];

/** The unseen messages of a conversation as the rule defines them, counted over everything stored. */
function byDefinition(room: RoomDto, messages: MessageController, states: MessageStatusController | undefined): number {
  if (!states || room.display === false) return 0;
  let n = 0;
  for (const m of messages.messageMap.get(room.id!) ?? []) {
    if (m.userId !== room.userDto!.id || m.id === null) continue;
    const s = states.statusMap.get(m.id);
    // A message with no stored state is not unseen, while a state with a null status is. That null
    // does not read "送达", so such a message counts here and yet awaits no receipt.
    if (s && s.status !== 2) n += 1;
  }
  return n;
}

/** What an open chat of the conversation acknowledges by the rule: the messages to me that read "送达", in list order. */
function receiptsByDefinition(room: number, messages: MessageController): MessageDto[] {
  return (messages.messageMap.get(room) ?? []).filter((m) => m.recipientId === ME && m.getMessageStatus() === '送达');
}

// The user's own messages go to the peer; everything else is addressed to the user.
const message = (room: number, id: number, sender: number | null, k: number) =>
  MessageDto.fromJson({
    id,
    userId: sender,
    recipientId: sender === ME ? 9 : ME,
    roomId: room,
    type: 0,
    content: `m${id}`,
    createAt: writeRecordDate(new Date(T0 + k * 2 * 3600_000)),
  });

/**
 * The boolean says whether the state store exists from the start. In the first case conversation 1
 * has two unseen messages after the states, since message 3 is the user's own, and one after
 * message 1 is read; id 99 belongs to no message.
 */
const cases: [string, boolean, Step[]][] = [
  ['states after messages, then read', true, [['msgs', 1, [1, 9], [2, 9], [3, ME]], ['states', [1, 1], [2, 0], [3, 1]], ['read', 1], ['read', 99]]],
  ['states before their messages', true, [['states', [5, 1], [6, 2]], ['msgs', 1, [5, 9], [6, 9], [7, 9]], ['states', [7, 1]]]],
  ['a state replaced back and forth, and a null status', true, [['msgs', 1, [1, 9]], ['states', [1, 1], [1, 2]], ['states', [1, 1]], ['states', [1, null]], ['states', [1, 2]]]],
  ['one id in two conversations, and a message from someone else', true, [['msgs', 1, [4, 9]], ['msgs', 3, [4, 9]], ['msgs', 2, [4, 9], [5, 8]], ['states', [4, 1], [5, 0]], ['read', 4]]],
  ['a repeated message in one conversation, and one without a sender', true, [['msgs', 1, [1, 9], [1, 9], [2, null]], ['states', [1, 1], [2, 1]], ['msgs', 1, [1, 9]]]],
  ['the history loaded, then frames', true, [['history', [[1, 10, 9], [1, 11, 9], [2, 12, 8]], [[10, 1], [11, 2], [12, 0]]], ['msgs', 1, [13, 9]], ['states', [13, 1], [11, 1]], ['read', 10]]],
  ['messages stored before the state store runs', false, [['msgs', 1, [1, 9], [2, 9]], ['msgs', 2, [3, 8]], ['statusStore'], ['states', [1, 1], [3, 1]], ['msgs', 1, [4, 9]], ['states', [4, 0]]]],
];

beforeEach(() => setCurrentUserId(String(ME)));

describe('the unseen count and the messages to acknowledge of each conversation', () => {
  it.each(cases)('equal the rules over everything stored: %s', (_name, statusFirst, steps) => {
    const messages = Get.put(new MessageController());
    let states = statusFirst ? Get.put(new MessageStatusController()) : undefined;
    // Same id and peer as conversation 1 but not displayed, so it must give 0 even while that one
    // has unseen messages.
    const hidden = RoomDto.fromJson({ id: 1, userDto: { id: 9 }, display: false });
    // Runs on across steps, so each new message is dated two hours after the one before.
    let k = 0;
    let counted = 0;
    let awaited = 0;
    for (const step of steps) {
      switch (step[0]) {
        case 'msgs': {
          const [, room, ...list] = step;
          messages.addNewMessageBatch(list.map(([id, sender]) => message(room, id, sender, k++)));
          break;
        }
        case 'states':
          // All states carry the same time, so a replacement has to take effect by arrival and not
          // by date.
          states!.addNewMessageBatch(step.slice(1).map(([messageId, status], i) => MessageStatusDto.fromJson({ id: 100 + i, messageId, status, updateAt: writeRecordDate(new Date(T0)) })));
          break;
        case 'read':
          states!.read(step[1]);
          break;
        case 'history': {
          const byRoom = new Map<number, MessageDto[]>();
          // Puts each message in front of those already there, as a stored list runs newest first:
          // ids 10 and 11 of conversation 1 become 11, 10.
          for (const [room, id, sender] of step[1]) byRoom.set(room, [message(room, id, sender, k++), ...(byRoom.get(room) ?? [])]);
          messages._fill(byRoom);
          states!._fill(new Map(step[2].map(([id, status]) => [id, MessageStatusDto.fromJson({ id, messageId: id, status, updateAt: writeRecordDate(new Date(T0)) })])));
          break;
        }
        case 'statusStore':
          // Messages 1, 2 and 3 are stored by now. The states that follow count only if the new
          // store learns of those messages: one unseen in conversation 1 and one in conversation
          // 2.
          states = Get.put(new MessageStatusController());
          break;
      }
      for (const room of rooms) {
        const n = room.getUnSeeCount();
        expect(n, `${step[0]}, conversation ${room.id}`).toBe(byDefinition(room, messages, states));
        counted += n;
        // Without a state store there is nothing to ask for receipts, and the count above has
        // already been checked to be 0.
        if (!states) continue;
        const awaiting = states.awaitingReceipt(room.id!, ME);
        // Compares the order too, so the index must return receipts in the sequence of the
        // conversation's list, including a message stored twice.
        expect(awaiting, `${step[0]}, receipts of conversation ${room.id}`).toEqual(receiptsByDefinition(room.id!, messages));
        awaited += awaiting.length;
      }
      expect(hidden.getUnSeeCount()).toBe(0);
    }
    // Every sequence passes through unseen messages and receipts, so agreeing on nothing alone would not pass.
    expect(counted).toBeGreaterThan(0);
    expect(awaited).toBeGreaterThan(0);
  });
});
