import { SerialQueue } from '../platform/sqlite/serialQueue';

/**
 * Runs flows (several store operations that belong together) one after another, each starting
 * when the previous one has settled. A failed flow does not stop the next.
 */
export class FlowQueue {
  private readonly queue = new SerialQueue();

  run<T>(flow: () => Promise<T>): Promise<T> {
    return this.queue.run(flow);
  }
}
