// @vitest-environment node
import { openRoom, findRoom, roomJson } from '../../../../server/rooms.ts';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { RoomDto } from './root_dto';

// Conversations are opened by the chat, which has no HTTP call yet: the room is
// opened in the server's database directly.
const standIn = useStandIn();
const newUser = () => standIn.newUser();
const actAs = (u: StandInUser) => standIn.actAs(u);

/** The room as the server would list it for `viewer`, read by the record. */
function roomFor(roomId: number, viewer: number): RoomDto {
  return RoomDto.fromJson(roomJson(standIn.server.app.db, findRoom(standIn.server.app.db, roomId)!, viewer));
}

describe('RoomDto against the stand-in', () => {
  it('deleteRoom hides the conversation for the caller only', async () => {
    const me = await newUser();
    const peer = await newUser();
    const opened = openRoom(standIn.server.app.db, me.user.id, peer.user.id, new Date());
    const room = roomFor(opened.id, me.user.id);
    expect([room.getDisPlay(), room.userDto?.id]).toEqual([true, peer.user.id]);

    await actAs(me);
    await room.deleteRoom();
    expect(room.getDisPlay()).toBe(false);
    expect(roomFor(opened.id, me.user.id).display).toBe(false);
    expect(roomFor(opened.id, peer.user.id).display).toBe(true);
  });

  it('refuses hiding someone else’s conversation and changes nothing', async () => {
    const [a, b, stranger] = [await newUser(), await newUser(), await newUser()];
    const opened = openRoom(standIn.server.app.db, a.user.id, b.user.id, new Date());
    const room = roomFor(opened.id, a.user.id);
    await actAs(stranger);
    await room.deleteRoom();
    expect(room.getDisPlay()).toBe(true);
    expect([roomFor(opened.id, a.user.id).display, roomFor(opened.id, b.user.id).display]).toEqual([true, true]);
  });
});
