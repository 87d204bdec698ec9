/** Reads remote files off the page's thread (see read_off_thread.ts). */
import { answerRead, type ReadAnswer, type ReadRequest } from './read_off_thread';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
  postMessage(answer: ReadAnswer): void;
};

scope.onmessage = ({ data }) => scope.postMessage(answerRead(data));
