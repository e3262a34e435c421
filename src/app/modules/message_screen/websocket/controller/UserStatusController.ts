import { action, makeObservable, observable } from 'mobx';
import { z } from 'zod';
import { Controller } from '@/framework/controller';
import type { UserStatusStore } from '@/app/data/stores';
import { WebSocketManager } from '@/app/components/websocket/websocket_manager';

const onlineFrame = z.record(z.string().regex(/^\d+$/), z.boolean());

/** Session-long store of the other users' online states. */
export class UserStatusController extends Controller implements UserStatusStore {
  /** User id → online, as the last online-state frame said; entries are never removed. */
  readonly userStatusMap = observable.map<number, boolean>();

  constructor() {
    super();
    makeObservable(this, { handleUserStatus: action });
  }

  /** The online states heard are stale while the link is down: nobody shows as online then. */
  get linkUp(): boolean {
    return WebSocketManager.instance().status.value === 'open';
  }

  /** Frame 13; a frame with a value that is not a bool changes nothing. */
  handleUserStatus(json: unknown): void {
    const states = onlineFrame.parse(json);
    for (const [id, online] of Object.entries(states)) this.userStatusMap.set(Number(id), online);
  }
}
