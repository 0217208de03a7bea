import { createRequire } from 'node:module';
import type * as OpenCvModule from '@techstark/opencv-js';

export type OpenCv = typeof OpenCvModule;

const require = createRequire(import.meta.url);
let loading: Promise<{ cv: OpenCv }> | undefined;

/**
 * OpenCV compiled to WebAssembly, loaded once per thread. Its module is a thenable that
 * resolves to itself, so a promise that took it as its value would never settle: it is only
 * ever handed on inside a record.
 */
export function openCv(): Promise<{ cv: OpenCv }> {
  loading ??= new Promise((resolve) => {
    const cv = require('@techstark/opencv-js') as OpenCv & {
      then: (ready: () => void) => unknown;
    };
    if (typeof cv.Mat === 'function') resolve({ cv });
    else cv.then(() => resolve({ cv }));
  });
  return loading;
}
