/** Where a photo is picked: the camera (the front one preferred) or the gallery. */
export type PhotoSource = 'camera' | 'gallery';

/** The picked picture's bytes, null when the user cancelled; fails when nothing could be opened. */
export type PhotoPicker = (source: PhotoSource) => Promise<Uint8Array | null>;

/** The browser's file chooser; on a phone's web view "capture" opens the camera. */
const browserPicker: PhotoPicker = (source) =>
  new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('image picker: no document'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file === undefined) resolve(null);
      else file.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.append(input);
    input.click();
  });

let picker: PhotoPicker = browserPicker;

export function pickPhoto(source: PhotoSource): Promise<Uint8Array | null> {
  return picker(source);
}

/** The Android build and tests put their own picker in; null restores the browser's. */
export function installPhotoPicker(next: PhotoPicker | null): void {
  picker = next ?? browserPicker;
}
