/** Reads remote files off the page's thread, and the code library's (see read_off_thread.ts). */
import { analyseTexts } from '../../library/finder';
import {
  answerRead,
  type AnalyseAnswer,
  type AnalyseRequest,
  type ReadAnswer,
  type ReadRequest,
} from './read_off_thread';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReadRequest | AnalyseRequest>) => void) | null;
  postMessage(answer: ReadAnswer | AnalyseAnswer): void;
};

scope.onmessage = ({ data }) =>
  scope.postMessage(
    'library' in data
      ? { id: data.id, analysis: analyseTexts(data.library.texts, data.library.groups) }
      : answerRead(data),
  );
