/*
 * Binds the link check to two ways of showing a page, Capacitor's in-app browser and
 * `window.open`, so both receive only a parsed http or https address; the platform is asked once,
 * at module load.
 */
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { checkedUrlOpener, type UrlOpener } from './urlOpener';

export const nativeUrlOpener: UrlOpener = checkedUrlOpener((url) => Browser.open({ url }));

/** A new tab that cannot reach back into the application's window. */
export function browserUrlOpener(window: Pick<Window, 'open'> = globalThis.window): UrlOpener {
  return checkedUrlOpener(async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  });
}

export const deviceUrlOpener: UrlOpener = Capacitor.isNativePlatform()
  ? nativeUrlOpener
  : browserUrlOpener();
