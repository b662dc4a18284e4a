import { BroadcastStream, type Subscription } from '../../core/broadcast_stream'

export type ImSubscription = Subscription

/** A broadcast stream of IM events. */
export class ImStream<T> extends BroadcastStream<T> {
  constructor() {
    super('ImStream')
  }
}
