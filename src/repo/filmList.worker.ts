// Decodes large film answers off the main thread (see entity/filmListDecode.ts).
import {
  FilmListAnswerer,
  type FilmListReply,
  type FilmWorkerRequest,
  WORKER_READY,
} from '../entity/filmListDecode';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FilmWorkerRequest>) => void) | null;
  postMessage(message: FilmListReply | typeof WORKER_READY, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const answerer = new FilmListAnswerer(({ reply, transfer }) => scope.postMessage(reply, transfer));

scope.onmessage = (event) => answerer.handle(event.data);
scope.postMessage(WORKER_READY);
