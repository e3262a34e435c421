import { observer } from 'mobx-react-lite';
import { Get } from '@/framework/registry';
import { sp, w } from '@/framework/scale';
import type { RoomDto } from '@/app/data/messages/root_dto';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { UnreadBadge } from '@/app/components/unread_badge';
import { AppColors } from '@/app/theme/app_colors';
import { MessageListController } from '@/app/modules/message_screen/websocket/controller/MessageListController';

const C = AppColors;

/** The chat page's code comes with the first chat opened. */
async function openChat(room: RoomDto): Promise<void> {
  const { pushChatScreen } = await import('@/app/modules/message_screen/chats/chatscreen');
  await pushChatScreen(room);
}

const RoomRow = observer(function RoomRow({ room }: { room: RoomDto }) {
  const unseen = room.getUnSeeCount();
  return (
    <li>
      <button
        type="button"
        onClick={() => void openChat(room)}
        style={{ display: 'flex', alignItems: 'center', gap: w(12), width: '100%', border: 0, background: C.white, padding: `${w(12)} ${w(16)}`, textAlign: 'left', cursor: 'pointer', borderBottom: `1px solid ${C.greyF2Color}` }}
      >
        <span style={{ width: w(48), height: w(48), display: 'flex', flex: 'none' }}>{EasyShow.getImageAvatar(room.userDto?.avatar ?? '')}</span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
          <span style={{ fontSize: sp(16), fontWeight: 600, color: C.grey333Color }}>{room.userDto?.userName ?? ''}</span>
          <span style={{ fontSize: sp(13), color: C.grey999Color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{room.getLastMsg()}</span>
        </span>
        <UnreadBadge count={unseen} />
      </button>
    </li>
  );
});

/** The messages tab for now: the conversations by name; a tap opens the chat. */
export const MessageScreen = observer(function MessageScreen() {
  const rooms = Get.maybeFind(MessageListController)?.roomList.filter((r) => r.getDisPlay()) ?? [];
  return (
    <div role="main" aria-label="消息" style={{ height: '100%', overflowY: 'auto', background: C.white }}>
      <h1 style={{ fontSize: sp(20), color: C.grey333Color, margin: 0, padding: `${w(16)} ${w(16)} ${w(8)}` }}>消息</h1>
      {rooms.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8), paddingTop: w(120) }}>
          <p style={{ margin: 0, fontSize: sp(16), color: C.grey333Color }}>还没有新消息</p>
          <p style={{ margin: 0, fontSize: sp(13), color: C.grey999Color }}>参加活动，认识新朋友吧</p>
        </div>
      ) : (
        <ul aria-label="会话列表" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {rooms.map((r) => (
            <RoomRow key={r.id ?? r.userDto?.id} room={r} />
          ))}
        </ul>
      )}
    </div>
  );
});
