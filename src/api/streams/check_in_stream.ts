import { SpUtil } from '../../foundation/sp_util.ts';
import type { FireBaseMessageModel } from '../models/firebase_message_model.ts';
import { BroadcastStream } from './broadcast.ts';

/** Whether a check-in's ticket is the one stored from the last booking (never an empty one). */
export function isStoredTicket(ticket: string | null | undefined): boolean {
  return !!ticket && ticket === SpUtil.getString('ticket_code', '');
}

/** The app-wide stream of ticket check-in push messages, which the ticket page listens to. */
export class CheckInStream {
  private readonly controller = new BroadcastStream<FireBaseMessageModel>();

  get firebaseStream(): BroadcastStream<FireBaseMessageModel> {
    return this.controller;
  }

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  /**
   * Adds the message, then marks the stored ticket as scanned when the check-in names that very
   * ticket (the write is not waited for); a check-in of another ticket, or of none, marks nothing.
   */
  checkInSuccess(model: FireBaseMessageModel): void {
    this.controller.add(model);
    if (isStoredTicket(model.ticket)) void SpUtil.putBool('is_ticket_scaned', true);
  }

  dispose(): void {
    this.controller.close();
  }
}
