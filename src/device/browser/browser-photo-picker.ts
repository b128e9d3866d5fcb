import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DeviceLog } from '../device-log';
import { PHOTO_PICK, PhotoPickOptions, PhotoPickerDevice } from '../photo-picker';

/** The picture's size once it fits the box, keeping its shape; a smaller one stays as it is. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The base64 part of a data: URL. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

/**
 * A file input stands in for the library: the chosen picture is scaled to fit the box and
 * re-encoded as JPEG on a canvas (which also drops any orientation tag, as the phone would).
 */
@Injectable()
export class BrowserPhotoPicker extends PhotoPickerDevice {
  private readonly doc = inject(DOCUMENT);
  private readonly log = inject(DeviceLog);

  pickPhoto(options: PhotoPickOptions = PHOTO_PICK): Promise<string> {
    this.log.record('photoPicker', 'pickPhoto', { ...options });
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'talvo-photo-picker';
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new Error('No picture chosen'));
      });
      input.addEventListener('cancel', () => reject(new Error('User cancelled photos app')));
      input.click();
    })
      .then((file) => this.encode(file, options))
      .finally(() => input.remove());
  }

  private async encode(file: File, options: PhotoPickOptions): Promise<string> {
    if (!file.type.startsWith('image/')) throw new Error('The chosen file is not a picture');
    const bitmap = await createImageBitmap(file);
    try {
      const size = fitWithin(bitmap.width, bitmap.height, options.width, options.height);
      const canvas = this.doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw the picture on');
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const base64 = base64Of(canvas.toDataURL('image/jpeg', options.quality / 100));
      if (base64 === '') throw new Error('The picture could not be encoded');
      return base64;
    } finally {
      bitmap.close();
    }
  }
}
