// The script of the web store engine's warm-up thread: one compiled module, run once.
import initSqlJs from 'sql.js';
import { startEngine, warmUp } from './web_engine_start';

const scope = self as unknown as {
  postMessage(message: boolean): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<WebAssembly.Module>) => void,
  ): void;
};

scope.addEventListener('message', ({ data }) => {
  startEngine(initSqlJs, Promise.resolve(data))
    // Every step at once: nothing else runs on this thread.
    .then((SQL) => Array.from(warmUp(SQL)))
    .then(
      () => scope.postMessage(true),
      () => scope.postMessage(false),
    );
});
