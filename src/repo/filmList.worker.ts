// Decodes large film answers off the main thread (see entity/filmListDecode.ts), and sends the
// requests of later lists itself, so their bodies never pass through the page.
import {
  FilmListAnswerer,
  type FilmListReply,
  type FilmWorkerRequest,
  WORKER_READY,
} from '../entity/filmListDecode';
import { workerFetcher } from './filmListFetch';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FilmWorkerRequest>) => void) | null;
  postMessage(message: FilmListReply | typeof WORKER_READY, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const answerer = new FilmListAnswerer(
  ({ reply, transfer }) => scope.postMessage(reply, transfer),
  workerFetcher(),
);

scope.onmessage = (event) => answerer.handle(event.data);
scope.postMessage(WORKER_READY);
