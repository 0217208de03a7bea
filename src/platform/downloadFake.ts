import { safeDownloadName, type DownloadFile, type DownloadSaver } from './download';

export interface FakeDownloadSaver extends DownloadSaver {
  /** Every file handed over, in order. */
  readonly saved: DownloadFile[];
  /** The next save fails with this error. */
  failNext(error: Error): void;
}

export function createFakeDownloadSaver(): FakeDownloadSaver {
  const saved: DownloadFile[] = [];
  const failures: Error[] = [];
  return {
    saved,
    failNext: (error) => {
      failures.push(error);
    },
    async save(file) {
      const failure = failures.shift();
      if (failure) throw failure;
      saved.push(file);
      return { fileName: safeDownloadName(file.fileName) };
    },
  };
}
