import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { PHOTO_PICK, PhotoPickOptions, PhotoPickerDevice } from '../photo-picker';

/** The phone's photo library through the camera plug-in, as a JPEG in base64. */
@Injectable()
export class NativePhotoPicker extends PhotoPickerDevice {
  async pickPhoto(options: PhotoPickOptions = PHOTO_PICK): Promise<string> {
    // getPhoto is the plug-in's one call that hands back base64 on the phone.
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: options.quality,
      width: options.width,
      height: options.height,
      correctOrientation: true,
      allowEditing: false,
    });
    if (!photo.base64String) throw new Error('The library gave no picture');
    return photo.base64String;
  }
}
