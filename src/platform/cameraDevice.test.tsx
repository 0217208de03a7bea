/*
 * Drives the browser's file picker through the DOM: each case opens it, finds the hidden input,
 * fires the event a browser would send, then checks the promise and that the input is gone.
 */
import { pickImageFile } from './cameraDevice';

/**
 * The input is in the page before pickImageFile returns, so no waiting is needed.
 */
function pickerInput() {
  const input = document.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file picker opened');
  return input;
}

describe('pickImageFile', () => {
  it('answers the chosen image and removes its picker', async () => {
    const picked = pickImageFile(document, 'camera');
    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'kk.jpg', { type: 'image/jpeg' });
    // The files property takes only a FileList, so an own property on the input supplies the
    // chosen file instead.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('fails when the picker is dismissed, so the screen can offer another try', async () => {
    const picked = pickImageFile(document, 'gallery');
    const input = pickerInput();
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).rejects.toThrow();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
