import { SpUtil } from '../../foundation/sp_util.ts';
import type { FireBaseMessageModel } from '../models/firebase_message_model.ts';
import { BroadcastStream } from './broadcast.ts';

/** The app-wide stream of ticket check-in push messages, which the ticket page listens to. */
export class CheckInStream {
  private readonly controller = new BroadcastStream<FireBaseMessageModel>();

  get firebaseStream(): BroadcastStream<FireBaseMessageModel> {
    return this.controller;
  }

  /** Adds the message, then marks the ticket as scanned (the write is not waited for). */
  checkInSuccess(model: FireBaseMessageModel): void {
    this.controller.add(model);
    void SpUtil.putBool('is_ticket_scaned', true);
  }

  dispose(): void {
    this.controller.close();
  }
}
