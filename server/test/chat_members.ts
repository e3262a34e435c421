import { postJson, type TestServer } from './harness.ts';
import { openLink, type TestLink } from './ws_client.ts';

/** A signed-in user with a live chat link. */
export interface Member {
  id: number;
  access: string;
  link: TestLink;
}

/**
 * Makes users with live links on `server()`, and two of them in a room; `closeAll`
 * ends every link made since its last call.
 */
export function chatMembers(server: () => TestServer) {
  const links: TestLink[] = [];
  async function member(fields: Record<string, unknown> = {}): Promise<Member> {
    const made = await postJson(`${server().url}/__test/users`, fields);
    const link = await openLink(server(), made.body.tokens.sessionToken);
    links.push(link);
    await link.frame(101);
    return { id: made.body.user.id, access: made.body.tokens.accessToken, link };
  }
  /** Two members and the room the stand-in opened for them, once both have heard of it. */
  async function pair(): Promise<{ a: Member; b: Member; roomId: number }> {
    const a = await member();
    const b = await member();
    const { body } = await postJson(`${server().url}/__test/rooms`, { userId: a.id, otherId: b.id });
    await a.link.frame(6);
    await b.link.frame(6);
    return { a, b, roomId: body.id as number };
  }
  const closeAll = () => {
    for (const l of links.splice(0)) l.close();
  };
  return { member, pair, closeAll };
}
