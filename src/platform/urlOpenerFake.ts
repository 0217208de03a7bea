import { checkedUrlOpener, type UrlOpener } from './urlOpener';

export interface FakeUrlOpener extends UrlOpener {
  /** The links opened, in their checked form; refused links never appear. */
  readonly opened: string[];
}

export function createFakeUrlOpener(): FakeUrlOpener {
  const opened: string[] = [];
  return {
    opened,
    ...checkedUrlOpener(async (url) => {
      opened.push(url);
    }),
  };
}
