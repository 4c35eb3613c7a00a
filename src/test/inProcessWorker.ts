// A stand-in for the film-list worker where there is no Worker (Node): the real worker-side code
// behind a real MessageChannel, so bodies and packed lists are transferred (detached) exactly as
// between threads, and requests it sends itself go out through the same fetch.
import { FilmListAnswerer, type FilmWorkerRequest, WORKER_READY } from '../entity/filmListDecode';
import type { FilmWorker } from '../repo/filmListDecoder';
import { workerFetcher } from '../repo/filmListFetch';

export type WorkerFault =
  | 'none'
  | 'fails to start'
  | 'dies on a request'
  | 'never says it runs'
  | 'never answers'
  | 'closes itself on a request'
  | 'sends an unreadable reply'
  | 'refuses the hand-over';

export class InProcessWorker implements FilmWorker {
  static made = 0;
  onmessage: FilmWorker['onmessage'] = null;
  onerror: FilmWorker['onerror'] = null;
  onmessageerror: FilmWorker['onmessageerror'] = null;
  terminated = false;
  private refused = false;
  /** Requests the worker side has seen. */
  readonly seen: FilmWorkerRequest[] = [];
  private readonly channel = new MessageChannel();

  constructor(private readonly fault: WorkerFault = 'none') {
    InProcessWorker.made++;
    const { port1: inside, port2: outside } = this.channel;
    outside.onmessage = (event: MessageEvent) => {
      this.onmessage?.(event as Parameters<NonNullable<FilmWorker['onmessage']>>[0]);
    };
    const answerer = new FilmListAnswerer(
      ({ reply, transfer }) => inside.postMessage(reply, transfer),
      workerFetcher(),
    );
    inside.onmessage = (event: MessageEvent<FilmWorkerRequest>) => {
      this.seen.push(event.data);
      if (this.fault === 'dies on a request') {
        this.raise('out of memory');
        return;
      }
      if (this.fault === 'never answers') return;
      if (this.fault === 'closes itself on a request') {
        inside.close();
        return;
      }
      if (this.fault === 'sends an unreadable reply') {
        setTimeout(() => this.onmessageerror?.(new MessageEvent('messageerror')), 0);
        return;
      }
      answerer.handle(event.data);
    };
    if (fault === 'fails to start') setTimeout(() => this.raise('script failed to load'), 0);
    else if (fault !== 'never says it runs') inside.postMessage(WORKER_READY);
  }

  private raise(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  postMessage(message: FilmWorkerRequest, transfer: Transferable[]): void {
    // Only the first: the worker itself stays sound.
    if (this.fault === 'refuses the hand-over' && !this.refused) {
      this.refused = true;
      throw new DOMException(
        'An ArrayBuffer is detached and could not be cloned.',
        'DataCloneError',
      );
    }
    this.channel.port2.postMessage(message, transfer as never);
  }

  terminate(): void {
    this.terminated = true;
    this.channel.port1.close();
    this.channel.port2.close();
  }
}
