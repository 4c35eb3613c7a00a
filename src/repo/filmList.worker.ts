// Decodes large film answers off the main thread (see entity/filmListDecode.ts).
import {
  answerFilmList,
  BaseIndex,
  type FilmListReply,
  type FilmListRequest,
  WORKER_READY,
} from '../entity/filmListDecode';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FilmListRequest>) => void) | null;
  postMessage(message: FilmListReply | typeof WORKER_READY, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const base = new BaseIndex();

scope.onmessage = (event) => {
  const { reply, transfer } = answerFilmList(event.data, base);
  scope.postMessage(reply, transfer);
};
scope.postMessage(WORKER_READY);
