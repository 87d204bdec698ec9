/** Reads remote files off the page's thread, and the code library's (see read_off_thread.ts). */
import { analyseTexts } from '../../library/finder';
import {
  answerFileRead,
  answerRead,
  type AnalyseAnswer,
  type AnalyseRequest,
  type FileReadRequest,
  type ReadAnswer,
  type ReadRequest,
} from './read_off_thread';

/**
 * The cast narrows the worker's global to the two members used here, so the compiler checks every
 * posted answer against the answer types.
 */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReadRequest | FileReadRequest | AnalyseRequest>) => void) | null;
  postMessage(answer: ReadAnswer | AnalyseAnswer): void;
};

scope.onmessage = ({ data }) => {
  // The request's shape picks the branch. A file is read asynchronously, so its answer may be
  // posted after that of a later request.
  if ('file' in data) void answerFileRead(data).then((answer) => scope.postMessage(answer));
  else if ('library' in data) {
    scope.postMessage({
      id: data.id,
      analysis: analyseTexts(data.library.texts, data.library.groups),
    });
  } else scope.postMessage(answerRead(data));
};
